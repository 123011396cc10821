import {
  NOTIFICATION_SOUND,
  type NotificationKind,
  type NotificationRequest,
} from '../platform/notification-request';

/** A reminder as the event list makes them: date reminders unless told otherwise. */
export function notificationRequest(
  id: number,
  at: number,
  text = `rappel ${id}`,
  kind: NotificationKind = 'date',
): NotificationRequest {
  return {
    id,
    kind,
    title: 'Rappel evenement',
    text,
    at: new Date(at),
    sound: NOTIFICATION_SOUND,
    foreground: true,
  };
}
