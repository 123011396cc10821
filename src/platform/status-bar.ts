import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The app's accent colour, for code that hands a colour to the platform (the
 * status bar, the browser's theme colour). Styles use the Ionic colour
 * variable `--ion-color-danger` (styles.scss), which holds the same value.
 */
export const STATUS_BAR_COLOR = '#cb0009';

/** The device's status bar. In a browser there is none: every call is a quiet no-op. */
export interface StatusBarPort {
  overlay(backgroundColor: string): Promise<void>;
  setDefaultStyle(): Promise<void>;
  hide(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('status bar', {
  providedIn: 'root',
  factory: () => new CapacitorStatusBar(),
});

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // The browser build has no status bar plugin; nothing to do there.
  }
}

class CapacitorStatusBar implements StatusBarPort {
  overlay(backgroundColor: string): Promise<void> {
    return quietly(async () => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: backgroundColor });
    });
  }
  setDefaultStyle(): Promise<void> {
    return quietly(() => StatusBar.setStyle({ style: Style.Default }));
  }
  hide(): Promise<void> {
    return quietly(() => StatusBar.hide());
  }
}
