import { addIcons } from 'ionicons';
import {
  calendar,
  card,
  cart,
  cash,
  checkmarkDone,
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

/** The icons the app's templates name; registered once at start. */
export function registerIcons(): void {
  addIcons({
    calendar,
    card,
    cart,
    cash,
    'checkmark-done': checkmarkDone,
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
  });
}
