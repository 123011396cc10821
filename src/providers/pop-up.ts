import type { AlertOptions } from '@ionic/angular';
import { shown } from '../shared/values';
import { resettable } from '../shared/resettable';

const ERROR_BUTTON = { text: 'Fermer', cssClass: 'errorBtn' };

/** The look of an error pop-up, for an alert that a screen builds with its own closing. */
export const ERROR_LOOK = {
  cssClass: 'errorPopup',
  buttons: [{ ...ERROR_BUTTON, role: 'cancel' }],
} satisfies AlertOptions;

/** What PopUp needs of the platform's alert facility (Ionic's AlertController). */
interface Alerts {
  create(options: AlertOptions): Promise<{ present(): Promise<void> }>;
}

/** The one place where screens report the outcome of an action in a modal message. */
export class PopUp {
  private static instance: PopUp | undefined;

  private constructor(private readonly alerts: Alerts) {}

  /** The first call fixes the alert facility; later arguments are ignored. */
  static getInstance(alerts: Alerts): PopUp {
    PopUp.instance ??= resettable(new PopUp(alerts), () => (PopUp.instance = undefined));
    return PopUp.instance;
  }

  showDone(title: string, message?: unknown): void {
    this.done(title, message);
  }

  done(title: string, message?: unknown): void {
    // The double check-mark is the button's face (styles.scss); the name is for screen readers.
    void this.present(title, message, 'donePopup', {
      text: '',
      cssClass: 'doneBtn',
      htmlAttributes: { 'aria-label': 'Fermer' },
    });
  }

  showError(title: string, message?: unknown): void {
    void this.present(title, message, ERROR_LOOK.cssClass, ERROR_BUTTON);
  }

  private async present(
    title: string,
    message: unknown,
    cssClass: string,
    button: { text: string; cssClass: string; htmlAttributes?: Record<string, string> },
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      // One flowing paragraph: a line break shows as a space. A message straight from a server
      // answer shows as `shown` puts it; one that is not text or a number leaves title and button.
      message: shown(message).replace(/\r\n|\r|\n/g, ' ') || undefined,
      cssClass,
      buttons: [{ ...button, role: 'cancel' }],
    });
    await alert.present();
  }
}
