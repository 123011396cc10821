import { addIcons } from 'ionicons';
import {
  calendar,
  call,
  car,
  card,
  cart,
  cash,
  checkmarkCircle,
  cube,
  heart,
  home,
  images,
  informationCircle,
  locate,
  location,
  lockClosed,
  logoYoutube,
  pause,
  person,
  play,
  power,
  repeat,
  search,
  shareSocial,
  swapHorizontal,
  sync,
  time,
} from 'ionicons/icons';

/** The icons the app's templates name, by name; icons.test.ts checks both ways. */
export const ICONS = {
  calendar,
  call,
  car,
  card,
  cart,
  cash,
  'checkmark-circle': checkmarkCircle,
  cube,
  heart,
  home,
  images,
  'information-circle': informationCircle,
  locate,
  location,
  'lock-closed': lockClosed,
  'logo-youtube': logoYoutube,
  pause,
  person,
  play,
  power,
  repeat,
  search,
  'share-social': shareSocial,
  'swap-horizontal': swapHorizontal,
  sync,
  time,
};

/** Registered once at start, so that no icon is fetched over the network. */
export function registerIcons(): void {
  addIcons(ICONS);
}
