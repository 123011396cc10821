import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('splash screen', {
  providedIn: 'root',
  factory: () => ({
    hide: async () => {
      try {
        await SplashScreen.hide();
      } catch {
        // No splash screen to hide outside the native shells.
      }
    },
  }),
});
