import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type Channel,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { describeError } from '../shared/describe-error';
import { DEVICE_STORE, type KeyValueStore } from './key-value-store';
import { StartupLayer } from './startup-layer';

/** The sound of the app's notifications: its own file, among the web app's. */
export const NOTIFICATION_SOUND = 'file://assets/sounds/slow-spring-board.mp3';

/** The two batches the app raises; each numbers its requests from 1. */
export type NotificationKind = 'date' | 'position';

/** One notification to raise on the device. */
export interface NotificationRequest {
  /** The number within its batch. */
  readonly id: number;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly text: string;
  readonly at: Date;
  /** A file URL such as "file://assets/sounds/x.mp3", relative to the app's root. */
  readonly sound: string;
  /** Also shown while the app is in the foreground. */
  readonly foreground: boolean;
  /** What a tap on the in-app notice of this request does (opens its event). */
  readonly open?: () => void;
}

export interface LocalNotificationsPort {
  /** Sets up what the device needs before a first batch, once, at start; never rejects. */
  prepare(): Promise<void>;
  /** Schedules a whole batch; never rejects. */
  schedule(batch: readonly NotificationRequest[]): Promise<void>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'local notifications',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform()
        ? new CapacitorLocalNotifications(
            LocalNotifications,
            Capacitor.getPlatform(),
            inject(DEVICE_STORE),
          )
        : new BrowserNotifications(browserDelivery(document, inject(StartupLayer).gone)),
  },
);

/**
 * Position notices sit this far above date reminders among the device's
 * identifiers: the plugin replaces a pending notification that has the same
 * identifier, and both batches count from 1.
 */
export const POSITION_ID_OFFSET = 1_000_000;

/** The device-wide identifier of a request, unique across both batches. */
export function nativeId(request: NotificationRequest): number {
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
export const REMINDER_CHANNEL: Channel = {
  id: 'rappels',
  name: 'Rappels',
  description: 'Rappels des événements favoris',
  sound: androidSoundName(NOTIFICATION_SOUND),
  importance: 4,
  vibration: true,
};

/** Set in the device store once the user has been sent to the exact-alarm setting. */
export const EXACT_ALARMS_ASKED = 'exactAlarmsAsked';

/**
 * The native plugin. Capacitor presents local notifications while the app is
 * in the foreground too, so `foreground` needs no setting of its own here.
 * Channels and exact alarms are Android's alone: the plugin refuses them on iOS.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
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

/** Browsers' timers overflow past this many milliseconds (about 24.8 days). */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** How the browser scheduler reaches the page, so that tests can stand in for it. */
export interface BrowserDelivery {
  now(): number;
  setTimer(callback: () => void, delay: number): void;
  /** Asks once for the right to show system notifications, if it was never asked. */
  askPermission(): void;
  /** Settles once a notice may be shown, which may be later than asked. */
  showable(): Promise<void>;
  /** Shows the requests that fell due together as one notice; settles once it is up. */
  show(group: readonly NotificationRequest[]): Promise<void>;
  play(url: string): void;
}

/**
 * Our own scheduler for the browser build, in place of the Capacitor plugin's
 * web fallback, which plays no sound, never asks permission and fires at once
 * any delay beyond the timer limit. It works while the page is open: nothing
 * survives a reload. A request identical to one already scheduled or shown
 * (same batch, identifier, time and text) is not raised twice, since every
 * event list schedules the whole batch again; an identifier alone replaces
 * nothing. The requests that fall due together (a list's past reminders, a
 * few thousand with a season of favourites) make one notice with one sound.
 * One timer waits for the earliest request, however many are pending.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private readonly pending = new Map<string, NotificationRequest>();
  private readonly delivered = new Set<string>();
  private due: NotificationRequest[] = [];
  /** The timer that counts: when it fires, and which one it is. */
  private armed: { at: number; turn: number } | undefined;
  private turns = 0;

  constructor(private readonly delivery: BrowserDelivery) {}

  async prepare(): Promise<void> {
    // A page needs no channel: its sound is played by the page itself.
  }

  async schedule(batch: readonly NotificationRequest[]): Promise<void> {
    if (batch.length === 0) return;
    this.delivery.askPermission();
    const now = this.delivery.now();
    for (const request of batch) {
      const key = `${request.kind}|${request.id}|${request.at.getTime()}|${request.title}|${request.text}`;
      if (this.delivered.has(key) || this.pending.has(key)) continue;
      if (request.at.getTime() - now > 0) {
        this.pending.set(key, request);
      } else {
        this.delivered.add(key);
        this.deliver(request);
      }
    }
    this.arm();
  }

  /**
   * Sets the timer for the earliest pending request, unless one already
   * fires by then; a long wait is covered by a chain of timers, each
   * re-reading the clock.
   */
  private arm(): void {
    let earliest = Infinity;
    for (const request of this.pending.values()) {
      earliest = Math.min(earliest, request.at.getTime());
    }
    if (earliest === Infinity) return;
    const now = this.delivery.now();
    const delay = Math.min(Math.max(earliest - now, 0), MAX_TIMER_DELAY);
    if (this.armed && this.armed.at <= now + delay) return;
    const turn = ++this.turns;
    this.armed = { at: now + delay, turn };
    this.delivery.setTimer(() => this.fire(turn), delay);
  }

  /** Hands over what has fallen due, in order of time, then waits for the next one. */
  private fire(turn: number): void {
    // A timer set for a later time than one set since does nothing.
    if (this.armed?.turn !== turn) return;
    this.armed = undefined;
    const now = this.delivery.now();
    const due = [...this.pending].filter(([, request]) => request.at.getTime() <= now);
    due.sort(([, a], [, b]) => a.at.getTime() - b.at.getTime());
    for (const [key, request] of due) {
      this.pending.delete(key);
      this.delivered.add(key);
      this.deliver(request);
    }
    this.arm();
  }

  /** Everything due until the next turn, and until notices may show, goes into one. */
  private deliver(request: NotificationRequest): void {
    this.due.push(request);
    if (this.due.length === 1) this.delivery.setTimer(() => void this.showDue(), 0);
  }

  private async showDue(): Promise<void> {
    await this.delivery.showable();
    const group = this.due;
    this.due = [];
    try {
      await this.delivery.show(group);
    } catch (error) {
      console.log('notification not shown: ' + describeError(error));
    }
    this.delivery.play(soundUrl(group[0].sound));
  }
}

/** At most this many texts are listed in a grouped notice; the rest are counted. */
export const NOTICE_LINES = 5;

/** The title of a notice, with the count of the requests it stands for when more than one. */
export function noticeTitle(group: readonly NotificationRequest[]): string {
  return group.length === 1 ? group[0].title : `${group[0].title} (${group.length})`;
}

/** The texts of the first requests, then how many more there are. */
export function noticeLines(group: readonly NotificationRequest[]): string[] {
  const lines = group.slice(0, NOTICE_LINES).map((request) => request.text);
  const more = group.length - lines.length;
  if (more > 0) lines.push(`et ${more} ${more === 1 ? 'autre' : 'autres'}`);
  return lines;
}

/** "file://assets/sounds/x.mp3" is the app's own file: over HTTP it is "assets/sounds/x.mp3". */
export function soundUrl(sound: string): string {
  return sound.replace(/^file:\/\//, '');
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

const NOTICE_MS = 6000;

/**
 * The page's own means: the Notification API when allowed, otherwise a banner
 * inside the app. Banners wait for `uncovered`: nothing is drawn over the
 * start-up layer while it covers the app.
 */
export function browserDelivery(
  doc: Document = document,
  uncovered: Promise<void> = Promise.resolve(),
): BrowserDelivery {
  const win = doc.defaultView ?? window;
  const notifications = 'Notification' in win ? win.Notification : undefined;
  let asked = false;
  return {
    now: () => Date.now(),
    setTimer: (callback, delay) => void win.setTimeout(callback, delay),
    askPermission: () => {
      if (asked || !notifications || notifications.permission !== 'default') return;
      asked = true;
      notifications
        .requestPermission()
        .catch((error: unknown) =>
          console.log('no notification permission: ' + describeError(error)),
        );
    },
    showable: () => (notifications?.permission === 'granted' ? Promise.resolve() : uncovered),
    show: (group) => {
      if (notifications?.permission === 'granted') {
        try {
          new notifications(noticeTitle(group), { body: noticeLines(group).join('\n') });
          return Promise.resolve();
        } catch (error) {
          // Chrome on Android allows only service-worker notifications, even with permission.
          console.log('system notification refused, shown in the app: ' + describeError(error));
        }
      }
      // The banner, and so its sound, waits for the start-up layer even when a granted
      // permission let the group through at once.
      return uncovered.then(() => {
        showBanner(doc, group, NOTICE_MS);
      });
    },
    play: (url) => {
      const audio = new win.Audio(url);
      audio
        .play()
        .catch((error: unknown) =>
          console.log('notification sound not played: ' + describeError(error)),
        );
    },
  };
}

/**
 * A notice at the foot of the app, clear of the title bar; it goes after
 * `duration` ms, with its close button, or when tapped. A tapped reminder
 * opens its event: a notice of one reminder opens it from anywhere on the
 * notice; in a group each line opens its own.
 */
export function showBanner(
  doc: Document,
  group: readonly NotificationRequest[],
  duration: number,
): HTMLElement {
  let stack = doc.querySelector<HTMLElement>('.zelvo-notices');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'zelvo-notices';
    stack.setAttribute('aria-live', 'polite');
    doc.body.appendChild(stack);
  }
  const notice = doc.createElement('div');
  notice.className = 'zelvo-notice';
  notice.setAttribute('role', 'status');
  const close = () => notice.remove();
  const title = doc.createElement('strong');
  title.textContent = noticeTitle(group);
  notice.append(title);
  noticeLines(group).forEach((line, index) => {
    // The lines past the first ones count the rest, and open nothing.
    const open = index < NOTICE_LINES ? group[index]?.open : undefined;
    notice.append(
      open ? noticeButton(doc, line, 'zelvo-notice-line', open) : noticeText(doc, line),
    );
  });
  // Drawn by the stylesheet; the notice's own listener below closes it.
  const closer = noticeButton(doc, '', 'zelvo-notice-close', () => undefined);
  closer.setAttribute('aria-label', 'Fermer');
  notice.append(closer);
  // Any tap closes the notice; one outside its buttons opens a lone reminder's event.
  const only = group.length === 1 ? group[0].open : undefined;
  notice.addEventListener('click', (event) => {
    close();
    if (!(event.target instanceof Element && event.target.closest('button'))) only?.();
  });
  (doc.defaultView ?? window).setTimeout(close, duration);
  stack.appendChild(notice);
  return notice;
}

function noticeText(doc: Document, text: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'zelvo-notice-line';
  span.textContent = text;
  return span;
}

function noticeButton(
  doc: Document,
  text: string,
  className: string,
  act: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', act);
  return button;
}
