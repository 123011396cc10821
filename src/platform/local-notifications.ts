import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BrowserNotifications } from './browser-notifications';
import { DEVICE_STORE } from './key-value-store';
import { CapacitorLocalNotifications } from './native-notifications';
import { browserDelivery } from './notice-banner';
import type { NotificationRequest } from './notification-request';
import { StartupLayer } from './startup-layer';

export {
  NOTIFICATION_SOUND,
  type NotificationKind,
  type NotificationRequest,
} from './notification-request';

export interface LocalNotificationsPort {
  /** Sets up what the device needs before a first batch, once, at start; never rejects. */
  prepare(): Promise<void>;
  /** Schedules a whole batch; never rejects. */
  schedule(batch: readonly NotificationRequest[]): Promise<void>;
}

/**
 * The device's notifications: the plugin in the native shells, our own
 * scheduler and banner in a browser. The adapters do not import this file,
 * which picks them; the factory's type checks that each fits the port.
 */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'local notifications',
  {
    providedIn: 'root',
    factory: (): LocalNotificationsPort =>
      Capacitor.isNativePlatform()
        ? new CapacitorLocalNotifications(
            LocalNotifications,
            Capacitor.getPlatform(),
            inject(DEVICE_STORE),
          )
        : new BrowserNotifications(browserDelivery(document, inject(StartupLayer).gone)),
  },
);
