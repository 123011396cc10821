import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { describeError } from '../shared/describe-error';

/** What is handed to another app: a title and a text. */
export interface SharedContent {
  readonly title: string;
  readonly text: string;
}

/**
 * How a share ended: handed to the platform's share sheet, copied to the
 * clipboard where there is none, given up by the user, or not possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands content to the platform's share facility; never rejects. */
export interface SharePort {
  share(content: SharedContent): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<SharePort>('share', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare(navigator),
});

/** A share sheet closed without choosing: Capacitor says "Share canceled". */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(describeError(error));
}

/** The browser's share sheet closed without choosing (a DOMException, not always an Error). */
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The native share sheet; the plugin comes with the first share, off the first load. */
class CapacitorShare implements SharePort {
  async share(content: SharedContent): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      console.log('not shared: ' + describeError(error));
      return 'failed';
    }
  }
}

/** What the browser adapter uses of `navigator`. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * The Web Share API where the browser has it, else the clipboard. A share
 * the browser refuses for another reason than the user's cancel (no user
 * gesture left, nothing it can share) falls back to the clipboard too.
 */
export class BrowserShare implements SharePort {
  constructor(private readonly browser: ShareNavigator) {}

  async share(content: SharedContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text };
    if (this.browser.share && (this.browser.canShare?.(data) ?? true)) {
      try {
        await this.browser.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        console.log('not shared: ' + describeError(error));
      }
    }
    return this.copy(content);
  }

  private async copy(content: SharedContent): Promise<ShareOutcome> {
    try {
      if (!this.browser.clipboard) throw new Error('no clipboard');
      await this.browser.clipboard.writeText(content.text);
      return 'copied';
    } catch (error) {
      console.log('not copied: ' + describeError(error));
      return 'failed';
    }
  }
}
