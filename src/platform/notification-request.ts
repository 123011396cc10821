/** The sound of the app's notifications: its own file, among the web app's. */
export const NOTIFICATION_SOUND = 'file://assets/sounds/slow-spring-board.mp3';

/** The two batches the app raises; each numbers its requests from 1. */
export type NotificationKind = 'date' | 'position';

/** One notification to raise on the device. */
export interface NotificationRequest {
  /** The number within its batch. */
  readonly id: number;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly text: string;
  readonly at: Date;
  /** A file URL such as "file://assets/sounds/x.mp3", relative to the app's root. */
  readonly sound: string;
  /** Also shown while the app is in the foreground. */
  readonly foreground: boolean;
  /** What a tap on the in-app notice of this request does (opens its event). */
  readonly open?: () => void;
}
