import type { Event, Id, RecordedPosition } from '../../Models/records';
import {
  NOTIFICATION_SOUND,
  type NotificationKind,
  type NotificationRequest,
} from '../../platform/local-notifications';
import { lowerIncludes, parseLeadingDecimal, shown, shownFigure } from '../../shared/values';

const REMINDER_TITLE = 'Rappel evenement';
const REMINDER_SOUND = NOTIFICATION_SOUND;

type IsFavoris = (idEvent: Id | undefined) => boolean;
/** Opens the event a notice speaks of, when the notice is tapped. */
type OpenEvent = (event: Event) => void;

/** `start_date` "T" `start_hour`, read in the device's time zone; undefined when unreadable. */
function eventStart(event: Event): Date | undefined {
  const date = shown(event.start_date);
  const hour = shown(event.start_hour);
  if (date === '' || hour === '') return undefined;
  const start = new Date(`${date}T${hour}`);
  return Number.isNaN(start.getTime()) ? undefined : start;
}

function request(
  kind: NotificationKind,
  id: number,
  text: string,
  at: Date,
  open?: () => void,
): NotificationRequest {
  const base = { id, kind, title: REMINDER_TITLE, text, at, sound: REMINDER_SOUND };
  return open ? { ...base, foreground: true, open } : { ...base, foreground: true };
}

/**
 * One reminder per favourite event, `diffTimeNotification` minutes before its
 * start, past or not. An event whose start or lead time cannot be read gets
 * none, since there is no time to give it. Made as they are read, so that a
 * long list can be gone through in slices (`inSlices`).
 */
export function* dateReminders(
  events: readonly Event[],
  isFavoris: IsFavoris,
  open?: OpenEvent,
): Generator<NotificationRequest, void, undefined> {
  let count = 0;
  for (const event of events) {
    if (!isFavoris(event.id)) continue;
    const start = eventStart(event);
    const lead = parseLeadingDecimal(event.diffTimeNotification);
    if (!start || !Number.isFinite(lead)) continue;
    const at = new Date(start.getTime() - lead * 60_000);
    yield request(
      'date',
      ++count,
      `${shown(event.name)} après ${shownFigure(lead / 60)} heures`,
      at,
      open && (() => open(event)),
    );
  }
}

/** The address's district or town contains the event's town, never the reverse. */
export function isNearby(event: Event, address: RecordedPosition): boolean {
  const city = shown(event.city);
  return (
    lowerIncludes(address.subAdministrativeArea, city) || lowerIncludes(address.locality, city)
  );
}

/**
 * One notice, due now, per favourite event in the town of the device's first
 * known address; made as they are read, like the date reminders.
 */
export function* positionNotices(
  events: readonly Event[],
  isFavoris: IsFavoris,
  address: RecordedPosition | undefined,
  now: Date,
  open?: OpenEvent,
): Generator<NotificationRequest, void, undefined> {
  if (!address) return;
  let count = 0;
  for (const event of events) {
    if (isFavoris(event.id) && isNearby(event, address)) {
      yield request(
        'position',
        ++count,
        `${shown(event.name)} est aproche de vous `,
        now,
        open && (() => open(event)),
      );
    }
  }
}
