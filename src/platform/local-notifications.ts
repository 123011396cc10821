import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describeError } from '../shared/describe-error';
import { StartupLayer } from './startup-layer';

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
  /** Schedules a whole batch; never rejects. */
  schedule(batch: readonly NotificationRequest[]): Promise<void>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'local notifications',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform()
        ? new CapacitorLocalNotifications()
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
  'checkPermissions' | 'requestPermissions' | 'schedule'
>;

/**
 * The native plugin. Capacitor presents local notifications while the app is
 * in the foreground too, so `foreground` needs no setting of its own here.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly plugin: NotificationsPlugin = LocalNotifications) {}

  async schedule(batch: readonly NotificationRequest[]): Promise<void> {
    if (batch.length === 0) return;
    try {
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await this.plugin.requestPermissions());
      }
      if (display !== 'granted') {
        console.log('notifications not allowed: ' + display);
        return;
      }
      await this.plugin.schedule({
        notifications: batch.map((request) => ({
          id: nativeId(request),
          title: request.title,
          body: request.text,
          schedule: { at: request.at, allowWhileIdle: true },
          sound: soundFileName(request.sound),
        })),
      });
    } catch (error) {
      console.log('notifications not scheduled: ' + describeError(error));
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
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private readonly pending = new Set<string>();
  private readonly delivered = new Set<string>();
  private due: NotificationRequest[] = [];

  constructor(private readonly delivery: BrowserDelivery) {}

  async schedule(batch: readonly NotificationRequest[]): Promise<void> {
    if (batch.length === 0) return;
    this.delivery.askPermission();
    for (const request of batch) {
      const key = `${request.kind}|${request.id}|${request.at.getTime()}|${request.title}|${request.text}`;
      if (this.delivered.has(key) || this.pending.has(key)) continue;
      this.arm(key, request);
    }
  }

  private arm(key: string, request: NotificationRequest): void {
    const delay = request.at.getTime() - this.delivery.now();
    if (!(delay > 0)) {
      this.pending.delete(key);
      this.delivered.add(key);
      this.deliver(request);
      return;
    }
    // A long wait is covered by a chain of timers, each re-reading the clock.
    this.pending.add(key);
    this.delivery.setTimer(() => this.arm(key, request), Math.min(delay, MAX_TIMER_DELAY));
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

/** The plugin wants a file name, looked up among the native project's sounds: "x.mp3". */
export function soundFileName(sound: string): string {
  return sound.slice(sound.lastIndexOf('/') + 1);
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
