import { addIcons } from 'ionicons';
import {
  calendar,
  card,
  cart,
  cash,
  heart,
  home,
  images,
  informationCircle,
  location,
  logoYoutube,
  person,
  power,
  search,
  swapHorizontal,
  sync,
  time,
  trash,
} from 'ionicons/icons';

/** The icons the app's templates name, by name; icons.test.ts checks both ways. */
export const ICONS = {
  calendar,
  card,
  cart,
  cash,
  heart,
  home,
  images,
  'information-circle': informationCircle,
  location,
  'logo-youtube': logoYoutube,
  person,
  power,
  search,
  'swap-horizontal': swapHorizontal,
  sync,
  time,
  trash,
};

/** Registered once at start, so that no icon is fetched over the network. */
export function registerIcons(): void {
  addIcons(ICONS);
}
