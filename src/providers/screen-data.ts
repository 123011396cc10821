import {
  ElementRef,
  EnvironmentInjector,
  computed,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { injectDrawNow } from './draw-now';
import { isEmpty, type RequestFailure } from '../Models/api-result';
import { describeError } from '../shared/describe-error';
import { afterNextPaint } from '../shared/work-in-slices';

/**
 * Where what a screen shows stands: not asked yet, on its way, shown, an
 * answer that holds nothing to show, or no usable answer.
 */
type DataStatus = 'idle' | 'loading' | 'shown' | 'empty' | 'failed';

/**
 * When the first load starts: as the screen is created, the first time it
 * is displayed (Ionic's `ionViewWillEnter`, once), or only when `reload()`
 * is called.
 */
export type LoadStart = 'created' | 'first-shown' | 'asked';

/** Reads an answer: a list of records, a record, a list of links... undefined when it cannot. */
type AnswerRule<T> = (answer: unknown) => T | undefined;

/**
 * Reads one answer by its rule. The empty result of a failed request, or an
 * answer the rule cannot read, fails the whole load.
 */
export type AnswerReader = <T>(answer: unknown, rule: AnswerRule<T>) => T;

export interface ScreenDataOptions<T> {
  readonly start: LoadStart;
  /**
   * The requests, each answer read through `read`; what it resolves to is
   * the value shown. With `start: 'created'` it starts inside the screen's
   * constructor: declare the screen's data after the fields it uses.
   */
  readonly load: (read: AnswerReader) => Promise<T>;
  /** Whether a loaded value shows as empty; by default, a list without entries. */
  readonly isEmpty?: (value: T) => boolean;
  /**
   * Keeps each loaded value on the device under this name, for the
   * signed-in customer; a load that fails then shows the value kept, with
   * `lastKnownAt`. Leave it out for what is not worth reading offline.
   */
  readonly keep?: string;
  /** Given the kept value when a failed load shows it: for a screen whose state the load sets. */
  readonly restore?: (value: T) => void;
}

/** What a screen shows and where it stands, as signals; built by `screenData`. */
export interface ScreenData<T> {
  readonly status: Signal<DataStatus>;
  /** The value of the last load that succeeded, or the one kept on the device; undefined before. */
  readonly value: Signal<T | undefined>;
  /**
   * How the last load failed: the reason its failed request carried, or `unreadable` for an
   * answer its rule could not read; undefined once a load succeeds.
   */
  readonly failure: Signal<RequestFailure | undefined>;
  /** When the value shown was loaded, while it is the one kept from an earlier visit. */
  readonly lastKnownAt: Signal<number | undefined>;
  /** True once a load has ended, whatever its outcome: what was loading can go. */
  readonly isSettled: Signal<boolean>;
  /** True once a load has brought what to show, empty or not. */
  readonly succeeded: Signal<boolean>;
  /**
   * Loads again: the status goes back to loading. A load still under way is
   * forgotten, so an earlier answer arriving late changes nothing.
   */
  reload(): Promise<void>;
  /** Back to idle with no value; a load under way is forgotten too. */
  reset(): void;
}

/**
 * What the reader throws: the load ends as failed with the reason, without a
 * log line (the transport wrote one for a failed request).
 */
class UnusableAnswer extends Error {
  constructor(readonly failure: RequestFailure) {
    super('no usable answer');
  }
}

const UNREADABLE: RequestFailure = { kind: 'unreadable' };

const read: AnswerReader = (answer, rule) => {
  if (isEmpty(answer)) throw new UnusableAnswer(answer.failure);
  const value = rule(answer);
  if (value === undefined) throw new UnusableAnswer(UNREADABLE);
  return value;
};

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * How a screen (or the side menu) gets what it shows: one load, started when
 * the options say, its answers read once through their rules, its states as
 * signals for the template, and a reload. Call it in the screen's field
 * initialisers or constructor.
 *
 *     readonly history = screenData({
 *       start: 'first-shown',
 *       load: async (read) => read(await this.transactions.getAll(user), asRecordList),
 *     });
 */
export function screenData<T>(options: ScreenDataOptions<T>): ScreenData<T> {
  const status = signal<DataStatus>('idle');
  const value = signal<T | undefined>(undefined);
  const failure = signal<RequestFailure | undefined>(undefined);
  const lastKnownAt = signal<number | undefined>(undefined);
  const shownAsEmpty = options.isEmpty ?? emptyList;
  const keep = options.keep;
  // The store of kept data loads when first used, out of the app's first load; it is the
  // app's, so a screen gone meanwhile still reaches it.
  const injector = keep === undefined ? undefined : inject(EnvironmentInjector);
  const lastKnown = async () => {
    try {
      return injector!.get((await import('./last-known')).LastKnown);
    } catch (error) {
      console.log('last-known data unavailable: ' + describeError(error));
      return undefined;
    }
  };
  let current = 0;
  /** When the value shown was loaded. */
  let valueAt = 0;

  // What a load ends in is drawn in the task of the answer that ended it.
  const drawNow = injectDrawNow();

  async function reload(): Promise<void> {
    const load = ++current;
    status.set('loading');
    await settle(load);
    if (load === current) drawNow();
  }

  /** Sets what `load` ends in, unless a later load or a reset has taken its place. */
  async function settle(load: number): Promise<void> {
    try {
      const loaded = await options.load(read);
      if (load !== current) return;
      value.set(loaded);
      valueAt = Date.now();
      failure.set(undefined);
      lastKnownAt.set(undefined);
      status.set(shownAsEmpty(loaded) ? 'empty' : 'shown');
      if (keep !== undefined)
        // Keeping a list on the device waits until it has been drawn.
        void afterNextPaint()
          .then(lastKnown)
          .then((kept) => kept?.save(keep, loaded));
    } catch (error) {
      if (load !== current) return;
      const unusable = error instanceof UnusableAnswer;
      if (!unusable) console.log('load failed: ' + describeError(error));
      // A load that went wrong otherwise reads as an answer it could not read.
      const reason = unusable ? error.failure : UNREADABLE;
      if (value() !== undefined) {
        // What this screen loaded before stays, now as old data.
        lastKnownAt.set(valueAt);
      } else {
        const saved = keep === undefined ? undefined : await (await lastKnown())?.read<T>(keep);
        if (load !== current) return;
        if (saved) {
          value.set(saved.value);
          valueAt = saved.savedAt;
          lastKnownAt.set(saved.savedAt);
          options.restore?.(saved.value);
        }
      }
      failure.set(reason);
      status.set('failed');
    }
  }

  function reset(): void {
    current++;
    value.set(undefined);
    failure.set(undefined);
    lastKnownAt.set(undefined);
    status.set('idle');
  }

  if (options.start === 'created') {
    void reload();
  } else if (options.start === 'first-shown') {
    const page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    page.addEventListener('ionViewWillEnter', () => void reload(), { once: true });
  }

  // Typed as read-only signals: only the load writes them.
  return {
    status,
    value,
    failure,
    lastKnownAt,
    isSettled: computed(() => status() !== 'idle' && status() !== 'loading'),
    succeeded: computed(() => status() === 'shown' || status() === 'empty'),
    reload,
    reset,
  };
}
