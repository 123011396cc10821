import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('splash screen', {
  providedIn: 'root',
  factory: () => ({
    hide: async () => {
      // A browser has no splash screen: the plugin's web side, fetched for it, does nothing.
      if (!Capacitor.isNativePlatform()) return;
      try {
        await SplashScreen.hide();
      } catch {
        // The shell could not hide it: nothing the app can do about it.
      }
    },
  }),
});
