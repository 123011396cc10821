import { computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_SETTINGS } from '../../shared/settings';
import type { Event } from '../../Models/records';
import { FILE_EXPORT } from '../../platform/file-export';
import { SHARE } from '../../platform/share';
import { PopUp } from '../../providers/pop-up';
import { TOASTS } from '../../providers/toasts';
import { shown } from '../../shared/values';
import { calendarFile } from './calendar-file';

const ADD_TO_CALENDAR = 'Ajouter au calendrier';
const SHARE_EVENT = 'Partager';
/** Said when the browser has no share sheet and the text went to the clipboard. */
export const SHARE_COPIED = "Les informations de l'événement ont été copiées";
export const CALENDAR_FAILED = "Le fichier de l'événement n'a pas pu être créé.";
export const SHARE_FAILED = "L'événement n'a pas pu être partagé.";

/**
 * What is shared of an event, in the detail's own words: its name, its days,
 * its hours and its place, a line each (a line with nothing to say is left
 * out). The app has no address that opens an event, so the text stands alone.
 */
function sharedText(event: Event): string {
  const lines = [shown(event.name)];
  if (shown(event.start_date) !== '' || shown(event.end_date) !== '')
    lines.push(`de ${shown(event.start_date)} à ${shown(event.end_date)}`);
  if (shown(event.start_hour) !== '' || shown(event.end_hour) !== '')
    lines.push(`de ${shown(event.start_hour)} à ${shown(event.end_hour)}`);
  lines.push(shown(event.place));
  return lines.filter((line) => line !== '').join('\n');
}

/**
 * The detail's "Ajouter au calendrier" and "Partager": each does nothing when
 * tapped again before the platform has answered, and says why it failed.
 * Made in a field initialiser of the screen, which hands it its event.
 */
export class EventSharing {
  private readonly share = inject(SHARE);
  private readonly files = inject(FILE_EXPORT);
  private readonly toasts = inject(TOASTS);
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly domain = new URL(this.settings.apiRoot).hostname;
  private readonly zone = this.settings.eventTimeZone;

  readonly sharing = signal(false);
  readonly exporting = signal(false);
  /** An event whose start cannot be read has no place in a calendar. */
  readonly canAddToCalendar = computed(() => {
    const event = this.event();
    return (
      event !== undefined && calendarFile(event, new Date(), this.domain, this.zone) !== undefined
    );
  });

  constructor(private readonly event: () => Event | undefined) {}

  async addToCalendar(): Promise<void> {
    const event = this.event();
    if (this.exporting() || !event) return;
    const file = calendarFile(event, new Date(), this.domain, this.zone);
    if (!file) return;
    this.exporting.set(true);
    try {
      if ((await this.files.offer(file)) === 'failed')
        PopUp.getInstance(this.alerts).showError(ADD_TO_CALENDAR, CALENDAR_FAILED);
    } finally {
      this.exporting.set(false);
    }
  }

  async shareEvent(): Promise<void> {
    const event = this.event();
    if (this.sharing() || !event) return;
    this.sharing.set(true);
    try {
      const outcome = await this.share.share({ title: shown(event.name), text: sharedText(event) });
      if (outcome === 'copied') await this.toasts.show(SHARE_COPIED);
      if (outcome === 'failed') PopUp.getInstance(this.alerts).showError(SHARE_EVENT, SHARE_FAILED);
    } finally {
      this.sharing.set(false);
    }
  }
}
