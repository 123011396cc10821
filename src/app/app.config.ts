import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AppUpdates } from '../platform/app-updates';
import { LOGIN_SCREEN } from '../providers/login-refusal';
import { SCREENS } from '../providers/navigation';
import { SessionRenewal } from '../providers/session-renewal';
import { LoginPage } from '../pages/login/login.page';
import { SESSION_KEEPER } from '../services/session-keeper';
import { SCREEN_TABLE } from './screens';
import { APP_SETTINGS, AppSettings } from '../shared/settings';

/**
 * What the app needs of `provideIonicAngular()`, without its router binding,
 * modal and popover controllers, which the app does not use and which would
 * bring the router, ion-modal and ion-popover into the first load.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }) {
  return [
    // Read by the delegate that creates the screens pushed on ion-nav: `useSetInputAPI`
    // hands their parameters to signal inputs.
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's own flag for its components built as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ];
}

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideIonic({
        useSetInputAPI: true,
        // In a browser, close requests (Escape, Android's back gesture) act as the back key. Natively
        // the key comes from Capacitor's App plugin instead, which a close watcher would shadow.
        experimentalCloseWatcher: !Capacitor.isNativePlatform(),
      }),
      // A component's styles stay once it has been drawn. Taken out with its last instance, they
      // came back with the next one, and each style sheet added made the browser load the fonts
      // again and lay the whole page out: on every keystroke that drew or dropped a rating.
      { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: SCREENS, useValue: SCREEN_TABLE },
      // A request answered 401 signs the customer in again; a refusal ends on a new login screen.
      { provide: SESSION_KEEPER, useExisting: SessionRenewal },
      { provide: LOGIN_SCREEN, useValue: LoginPage },
      // The service worker, registered after the start, and the notice of a new version.
      provideAppInitializer(() => void inject(AppUpdates).start()),
    ],
  };
}
