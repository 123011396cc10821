import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describeError } from '../shared/describe-error';
import type { KeyValueStore } from './key-value-store';
import { NOTIFICATION_SOUND, type NotificationRequest } from './notification-request';

/**
 * Position notices sit this far above date reminders among the device's
 * identifiers: the plugin replaces a pending notification that has the same
 * identifier, and both batches count from 1.
 */
const POSITION_ID_OFFSET = 1_000_000;

/** The device-wide identifier of a request, unique across both batches. */
function nativeId(request: NotificationRequest): number {
  return request.kind === 'position' ? POSITION_ID_OFFSET + request.id : request.id;
}

type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'createChannel'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/**
 * Android 8 and later play a notification's sound from its channel and ignore
 * its own. Importance 4 lets a reminder show over the app in use. A channel's
 * sound and importance are fixed once it exists: a change needs a new id.
 */
const REMINDER_CHANNEL: Channel = {
  id: 'rappels',
  name: 'Rappels',
  description: 'Rappels des événements favoris',
  sound: androidSoundName(NOTIFICATION_SOUND),
  importance: 4,
  vibration: true,
};

/** Set in the device store once the user has been sent to the exact-alarm setting. */
const EXACT_ALARMS_ASKED = 'exactAlarmsAsked';

/**
 * The native plugin, behind `LOCAL_NOTIFICATIONS` in the shells. Capacitor
 * presents local notifications while the app is in the foreground too, so
 * `foreground` needs no setting of its own here. Channels and exact alarms
 * are Android's alone: the plugin refuses them on iOS.
 */
export class CapacitorLocalNotifications {
  private channel?: Promise<void>;

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly platform: string,
    private readonly device: KeyValueStore,
  ) {}

  prepare(): Promise<void> {
    this.channel ??= this.createChannel();
    return this.channel;
  }

  private async createChannel(): Promise<void> {
    if (this.platform !== 'android') return;
    try {
      await this.plugin.createChannel(REMINDER_CHANNEL);
    } catch (error) {
      console.log('notification channel not created: ' + describeError(error));
    }
  }

  async schedule(batch: readonly NotificationRequest[]): Promise<void> {
    if (batch.length === 0) return;
    await this.prepare();
    try {
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await this.plugin.requestPermissions());
      }
      if (display !== 'granted') {
        console.log('notifications not allowed: ' + display);
        return;
      }
      const exact = await this.exactAlarmsAllowed();
      await this.plugin.schedule({
        notifications: batch.map((request) => ({
          id: nativeId(request),
          title: request.title,
          body: request.text,
          // Without exact alarms Android rings within a window around the time, Doze included.
          schedule: { at: request.at, allowWhileIdle: true },
          isExactNotification: exact,
          channelId: REMINDER_CHANNEL.id,
          sound: this.soundName(request.sound),
        })),
      });
    } catch (error) {
      console.log('notifications not scheduled: ' + describeError(error));
    }
  }

  /** Android looks the sound up in res/raw, iOS among the app's bundled files by its own name. */
  private soundName(sound: string): string {
    return this.platform === 'android'
      ? androidSoundName(sound)
      : sound.slice(sound.lastIndexOf('/') + 1);
  }

  /**
   * Android 14 and later do not grant exact alarms by default, and the plugin
   * opens "Alarms & reminders" for each batch that wants them: the user is
   * sent there once on this device, and a refusal leaves the reminders inexact.
   */
  private async exactAlarmsAllowed(): Promise<boolean> {
    if (this.platform !== 'android') return true;
    try {
      const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
      if (exact_alarm === 'granted') return true;
      if (await this.device.get(EXACT_ALARMS_ASKED)) return false;
      await this.device.set(EXACT_ALARMS_ASKED, true);
      return (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
    } catch (error) {
      console.log('exact alarms unknown, reminders scheduled inexact: ' + describeError(error));
      return false;
    }
  }
}

/**
 * Android finds a sound among the native project's resources (`res/raw`), by a
 * file name that resource names allow: "slow-spring-board.mp3" is there
 * "slow_spring_board.mp3".
 */
export function androidSoundName(sound: string): string {
  return sound
    .slice(sound.lastIndexOf('/') + 1)
    .toLowerCase()
    .replace(/[^a-z0-9_.]/g, '_');
}
