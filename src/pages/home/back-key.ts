import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../providers/navigation';
import { BACK_BUTTON, MENU_PRIORITY, OVERLAY_PRIORITY } from '../../platform/back-button';
import { describeError } from '../../shared/describe-error';

const BACK_KEY_WINDOW_MS = 2000;

/**
 * The app-wide back key, installed once by the first event list and kept for
 * the whole run. Every press of the key counts towards the exit window, so its
 * handler runs before Ionic's; the step back (or the exit prompt) comes after
 * open dialogs, which close themselves first, and before the side menu's own
 * handler, since going back closes the menu anyway.
 *
 * In a browser, the back button does all of this but the window: pressed
 * again and again to walk back through the screens, as on any site, it must
 * not end the app on its second press, so it neither opens the window nor
 * ends the app within it. The app ends there by the prompt's "Oui" alone.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly port = inject(BACK_BUTTON);
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private installed = false;

  /** 1 for `BACK_KEY_WINDOW_MS` after a press: a second press then ends the app. */
  counter = 0;

  install(isEventList: (page: unknown) => boolean): void {
    if (this.installed) return;
    this.installed = true;
    this.port.subscribe(OVERLAY_PRIORITY + 1, (next) => this.onPress(next), {
      browserBack: false,
    });
    this.port.subscribe((OVERLAY_PRIORITY + MENU_PRIORITY) / 2, () => {
      this.backOrAskToQuit(isEventList).catch((error: unknown) =>
        console.log('back key: ' + describeError(error)),
      );
    });
  }

  private onPress(next: () => void): void {
    if (this.counter === 1) {
      void this.exit();
      return;
    }
    this.counter = 1;
    setTimeout(() => (this.counter = 0), BACK_KEY_WINDOW_MS);
    next();
  }

  private async backOrAskToQuit(isEventList: (page: unknown) => boolean): Promise<void> {
    if ((await this.navigation.canGoBack()) && !isEventList(await this.navigation.activePage())) {
      await this.navigation.pop();
      await this.menu.close();
    } else {
      await this.askToQuit();
    }
  }

  private async askToQuit(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Quitter',
      message: "voulez-vous quitter l'application?",
      cssClass: 'zelvo-alert',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.exit() },
      ],
    });
    await alert.present();
  }

  private async exit(): Promise<void> {
    try {
      await this.port.exitApp();
    } catch (error) {
      console.log('app not ended: ' + describeError(error));
    }
  }
}
