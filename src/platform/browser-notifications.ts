import { describeError } from '../shared/describe-error';
import type { NotificationRequest } from './notification-request';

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
 * Our own scheduler, behind `LOCAL_NOTIFICATIONS` in a browser, in place of
 * the Capacitor plugin's web fallback, which plays no sound, never asks
 * permission and fires at once any delay beyond the timer limit. It works while the page is open: nothing
 * survives a reload. A request identical to one already scheduled or shown
 * (same batch, identifier, time and text) is not raised twice, since every
 * event list schedules the whole batch again; an identifier alone replaces
 * nothing. The requests that fall due together (a list's past reminders, a
 * few thousand with a season of favourites) make one notice with one sound.
 * One timer waits for the earliest request, however many are pending.
 */
export class BrowserNotifications {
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

/** "file://assets/sounds/x.mp3" is the app's own file: over HTTP it is "assets/sounds/x.mp3". */
function soundUrl(sound: string): string {
  return sound.replace(/^file:\/\//, '');
}
