import type { AlertButton, AlertOptions } from '@ionic/angular';

export type { AlertButton, AlertOptions };

/** A presented alert, which the test closes as a user would. */
export interface ShownAlert extends AlertOptions {
  /**
   * Taps the button with this text: its handler runs, given what the alert's fields hold
   * (`typed`), then the alert closes.
   */
  press(text: string, typed?: unknown): void;
  /** Closes it without a button, as a tap outside does. */
  dismiss(): void;
}

/** The alert facility: keeps every alert presented, in order. */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  async create(options: AlertOptions) {
    let closed!: (detail: { role?: string }) => void;
    const dismissed = new Promise<{ role?: string }>((resolve) => (closed = resolve));
    const shown: ShownAlert = {
      ...options,
      press(text, typed) {
        const button = options.buttons?.find((b) => (typeof b === 'string' ? b : b.text) === text);
        if (button === undefined) throw new Error(`no button "${text}"`);
        if (typeof button !== 'string') void button.handler?.(typed);
        closed({ role: typeof button === 'string' ? undefined : button.role });
      },
      // Ionic's role for a tap outside.
      dismiss: () => closed({ role: 'backdrop' }),
    };
    return {
      present: async () => void this.shown.push(shown),
      onDidDismiss: () => dismissed,
    };
  }
}
