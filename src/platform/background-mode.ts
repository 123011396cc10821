import { InjectionToken } from '@angular/core';

export interface BackgroundModePort {
  /** Brings the app to the foreground; never rejects. */
  moveToForeground(): Promise<void>;
}

/**
 * A no-op everywhere, on purpose. No maintained background-mode plugin exists
 * for Capacitor 8, and the one call the app makes asks for the foreground
 * while a screen is being created, that is while the app is already in front.
 * A browser has no such notion at all. Should a plugin come, it goes here.
 */
export const BACKGROUND_MODE = new InjectionToken<BackgroundModePort>('background mode', {
  providedIn: 'root',
  factory: () => ({ moveToForeground: () => Promise.resolve() }),
});
