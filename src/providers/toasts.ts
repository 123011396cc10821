import { InjectionToken, Injector, inject } from '@angular/core';
import { describeError } from '../shared/describe-error';

/** How long a short confirmation stays, in milliseconds: read, then out of the way. */
const TOAST_DURATION = 2000;

/** A short message that comes and goes by itself, covering no content for long. */
export interface ToastsPort {
  /** Resolves once the message is up; never rejects. */
  show(message: string): Promise<void>;
}

/**
 * Ionic's toasts at the bottom of the screen, loaded with the first message
 * (out of the first load). A message that cannot be shown is only logged:
 * it confirms what the screen already shows.
 */
export const TOASTS = new InjectionToken<ToastsPort>('toasts', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      show: async (message: string) => {
        try {
          const { ToastController } = await import('@ionic/angular/toast-controller');
          const toast = await injector.get(ToastController).create({
            message,
            duration: TOAST_DURATION,
            position: 'bottom',
          });
          await toast.present();
        } catch (error) {
          console.log('message not shown: ' + describeError(error));
        }
      },
    };
  },
});
