import { shown } from './values';

/** The local picture shown in place of an event picture that cannot be loaded. */
export const PICTURE_FALLBACK = 'assets/imgs/splash.png';

/** An event's picture: its `image` under the media root's `uploads/`. */
export function uploadsPicture(mediaRoot: string, image: unknown): string {
  return `${mediaRoot}uploads/${shown(image)}`;
}

/** The face an empty list shows. */
export const EMPTY_PICTURE = 'assets/imgs/noEventsGrimase.gif';

/** The avatar of each movement of the balance history. */
export const TRANSACTION_PICTURE = 'assets/imgs/trans.png';
