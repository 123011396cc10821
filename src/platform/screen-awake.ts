import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { describeError } from '../shared/describe-error';

/**
 * Keeps the screen on while something must stay readable on it (a ticket at
 * the door), and natively at full brightness. Neither call rejects: a screen
 * that dims only costs the customer a tap.
 */
export interface ScreenAwakePort {
  /** From now on until `release`, and again each time the page comes back in view. */
  hold(): Promise<void>;
  /** The screen may sleep again, with the brightness it had. */
  release(): Promise<void>;
}

export const SCREEN_AWAKE = new InjectionToken<ScreenAwakePort>('screen awake', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeScreenAwake(document, nativePlugins)
      : new BrowserScreenAwake(document, navigator),
});

/** What the adapters use of the page: whether it is in view, and when that changes. */
export type PageVisibility = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Applies `apply(true)` while held and the page is in view, `apply(false)`
 * otherwise: one step at a time, in the order asked, each step doing what
 * the latest wish says (a release that comes while the screen is being
 * held undoes it once that is done).
 */
class HeldWhileVisible {
  private wanted = false;
  private steps: Promise<void> = Promise.resolve();
  private readonly changed = () => void this.sync();

  constructor(
    private readonly page: PageVisibility,
    private readonly apply: (on: boolean) => Promise<void>,
  ) {}

  hold(): Promise<void> {
    if (!this.wanted) this.page.addEventListener('visibilitychange', this.changed);
    this.wanted = true;
    return this.sync();
  }

  release(): Promise<void> {
    if (this.wanted) this.page.removeEventListener('visibilitychange', this.changed);
    this.wanted = false;
    return this.sync();
  }

  private sync(): Promise<void> {
    this.steps = this.steps
      .then(() => this.apply(this.wanted && this.page.visibilityState === 'visible'))
      .catch((error: unknown) => console.log('screen not kept awake: ' + describeError(error)));
    return this.steps;
  }
}

/** The parts of the Screen Wake Lock API the browser side uses. */
export interface WakeLockNavigator {
  readonly wakeLock?: {
    request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
  };
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock when the page
 * leaves the view; it is asked for again when the page comes back. Where
 * the browser has no such API the screen sleeps as it would.
 */
export class BrowserScreenAwake implements ScreenAwakePort {
  private lock: { readonly released: boolean; release(): Promise<void> } | undefined;
  private readonly held: HeldWhileVisible;

  constructor(page: PageVisibility, browser: WakeLockNavigator) {
    this.held = new HeldWhileVisible(page, async (on) => {
      const holding = this.lock !== undefined && !this.lock.released;
      if (on && !holding && browser.wakeLock) {
        this.lock = await browser.wakeLock.request('screen');
      } else if (!on && holding) {
        const lock = this.lock!;
        this.lock = undefined;
        await lock.release();
      }
    });
  }

  hold(): Promise<void> {
    return this.held.hold();
  }

  release(): Promise<void> {
    return this.held.release();
  }
}

/** The two plugins of the native side. */
export interface ScreenPlugins {
  readonly KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  readonly ScreenBrightness: ScreenBrightnessPlugin;
}

/** The plugins come with the first ticket shown, off the first load. */
async function nativePlugins(): Promise<ScreenPlugins> {
  const [{ KeepAwake }, { ScreenBrightness }] = await Promise.all([
    import('@capacitor-community/keep-awake'),
    import('@capacitor-community/screen-brightness'),
  ]);
  return { KeepAwake, ScreenBrightness };
}

/**
 * The screen kept on and at full brightness by the plugins; the brightness
 * it had is given back on release and whenever the app leaves the view (on
 * iOS the brightness is the whole system's). Android's -1, the user's own
 * setting, is given back as it came.
 */
export class NativeScreenAwake implements ScreenAwakePort {
  /** The brightness to give back, while the screen is held at full. */
  private given: number | undefined;
  private awake = false;
  private readonly held: HeldWhileVisible;

  constructor(page: PageVisibility, plugins: () => Promise<ScreenPlugins>) {
    this.held = new HeldWhileVisible(page, async (on) => {
      if (on === this.awake) return;
      const { KeepAwake, ScreenBrightness } = await plugins();
      this.awake = on;
      if (on) {
        await KeepAwake.keepAwake();
        const { brightness } = await ScreenBrightness.getBrightness();
        await ScreenBrightness.setBrightness({ brightness: 1 });
        this.given = brightness;
      } else {
        const given = this.given;
        this.given = undefined;
        if (given !== undefined) await ScreenBrightness.setBrightness({ brightness: given });
        await KeepAwake.allowSleep();
      }
    });
  }

  hold(): Promise<void> {
    return this.held.hold();
  }

  release(): Promise<void> {
    return this.held.release();
  }
}
