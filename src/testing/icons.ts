// Screens' tests draw icons: they need the app's registry, which only the app may import.
export { registerIcons } from '../app/icons';
