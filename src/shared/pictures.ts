/** The local picture shown in place of an event picture that cannot be loaded. */
export const PICTURE_FALLBACK = 'assets/imgs/splash.png';

/** The face an empty list shows. */
export const EMPTY_PICTURE = 'assets/imgs/noEventsGrimase.gif';
