import type { AlertController } from '@ionic/angular';

type Alerts = Pick<AlertController, 'create'>;

/** The one place where screens report the outcome of an action in a modal message. */
export class PopUp {
  private static instance: PopUp | undefined;

  private constructor(private readonly alerts: Alerts) {}

  /** The first call fixes the alert facility; later arguments are ignored. */
  static getInstance(alerts: Alerts): PopUp {
    PopUp.instance ??= new PopUp(alerts);
    return PopUp.instance;
  }

  showDone(title: string, message?: string): void {
    this.done(title, message);
  }

  done(title: string, message?: string): void {
    void this.present(title, message, 'donePopup', { text: '', cssClass: 'doneBtn' });
  }

  showError(title: string, message?: string): void {
    void this.present(title, message, 'errorPopup', { text: 'Fermer', cssClass: 'errorBtn' });
  }

  private async present(
    title: string,
    message: string | undefined,
    cssClass: string,
    button: { text: string; cssClass: string },
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      // One flowing paragraph: a line break shows as a space.
      message: message?.replace(/\r\n|\r|\n/g, ' '),
      cssClass,
      buttons: [{ ...button, role: 'cancel' }],
    });
    await alert.present();
  }
}
