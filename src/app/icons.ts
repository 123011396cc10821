import { addIcons } from 'ionicons';
import {
  calendar,
  car,
  card,
  cart,
  cash,
  checkmarkCircle,
  heart,
  home,
  images,
  informationCircle,
  location,
  logoYoutube,
  person,
  power,
  repeat,
  search,
  swapHorizontal,
  sync,
  time,
  trash,
} from 'ionicons/icons';

/** The icons the app's templates name, by name; icons.test.ts checks both ways. */
export const ICONS = {
  calendar,
  car,
  card,
  cart,
  cash,
  'checkmark-circle': checkmarkCircle,
  heart,
  home,
  images,
  'information-circle': informationCircle,
  location,
  'logo-youtube': logoYoutube,
  person,
  power,
  repeat,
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
