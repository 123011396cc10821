import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SCREENS } from '../providers/navigation';
import { pageLoaders } from './pages';
import { APP_SETTINGS, AppSettings } from './settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      // In a browser, close requests (Escape, Android's back gesture) act as the back key. Natively
      // the key comes from Capacitor's App plugin instead, which a close watcher would shadow.
      provideIonicAngular({
        useSetInputAPI: true,
        experimentalCloseWatcher: !Capacitor.isNativePlatform(),
      }),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: SCREENS, useValue: pageLoaders },
    ],
  };
}
