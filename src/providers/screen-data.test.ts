/*
 * Drives `screenData` with requests whose answers the test holds back and releases by hand, so the
 * states between asking and answering can be looked at. A test builds the data, resolves a pending
 * answer, lets the promise callbacks run with `flush` or the promise of `reload`, then reads the
 * signals. A bare injection context is enough until display or drawing matters; there a small
 * component supplies the host element and the template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { asRecordList, type RequestFailure } from '../Models/api-result';
import { ERROR_ANSWER, NO_ANSWER } from '../testing/failed-requests';
import { deferred, flush } from '../testing/async';
import { screenData, type LoadStart } from './screen-data';

/** A load of one request whose answers the test gives, one per call. */
function requests() {
  const answers: ReturnType<typeof deferred>[] = [];
  // The pending answer is stored before the call returns, so `answers[n]` belongs to call n
  // counted from 0: after the load at creation and two reloads, `answers[2]` is the answer of the
  // second reload.
  const request = vi.fn(() => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  return { request, answers };
}

/**
 * With `created` the request has gone out by the time this returns, because `reload` runs up to
 * its first await inside the `screenData` call, so `answers[0]` exists at once. With `asked` there
 * is nothing to resolve until `reload()` is called.
 */
function make(start: LoadStart, isEmpty?: (value: unknown[]) => boolean) {
  const { request, answers } = requests();
  const data = TestBed.runInInjectionContext(() =>
    screenData({ start, load: async (read) => read(await request(), asRecordList), isEmpty }),
  );
  return { data, request, answers };
}

const state = (data: { status(): string; value(): unknown }) => [data.status(), data.value()];

describe('screenData', () => {
  const unreadable: RequestFailure = { kind: 'unreadable' };

  it.each<[string, unknown, string, unknown, RequestFailure | undefined]>([
    ['a list', [{ id: 1 }, 2], 'shown', [{ id: 1 }], undefined],
    ['an empty list', [], 'empty', [], undefined],
    ['a request without an answer', NO_ANSWER, 'failed', undefined, { kind: 'unreachable' }],
    [
      'a request answered with an error status',
      ERROR_ANSWER,
      'failed',
      undefined,
      { kind: 'error-status', status: 500 },
    ],
    ['an answer that is no list', { id: 1 }, 'failed', undefined, unreadable],
    ['JSON null', null, 'failed', undefined, unreadable],
  ])(
    'started at creation, reads %s through its rule',
    async (_, answer, status, value, failure) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { data, request, answers } = make('created');
      expect(request).toHaveBeenCalledOnce();
      expect([data.status(), data.isSettled()]).toEqual(['loading', false]);
      answers[0].resolve(answer);
      // The answer passes through the awaits of the request, the load and `settle` before a signal
      // changes, so the states are read after these callbacks have run.
      await flush();
      expect(state(data)).toEqual([status, value]);
      expect(data.failure()).toEqual(failure);
      expect(data.isSettled()).toBe(true);
      expect(data.succeeded()).toBe(status !== 'failed');
      // The transport has logged the failed request already.
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
    },
  );

  it('shows as empty what its own rule says is empty', async () => {
    const { data, answers } = make('created', (list) => list.length < 2);
    // One entry is below the rule's two, so the list counts as empty; the default rule, which
    // wants no entries, would have given `shown`.
    answers[0].resolve([{ id: 1 }]);
    await flush();
    expect(data.status()).toBe('empty');
  });

  it('fails and logs a load that throws, without the value it was given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const data = TestBed.runInInjectionContext(() =>
      screenData({
        start: 'created',
        // This is not the error the reader throws, so the load logs it and falls back to
        // `unreadable` as the reason.
        load: () => Promise.reject(new TypeError('cannot read secret of undefined')),
      }),
    );
    await flush();
    expect([data.status(), data.failure()]).toEqual(['failed', unreadable]);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      'load failed: TypeError: cannot read secret of undefined',
    );
    log.mockRestore();
  });

  it('reloads: loading again, then the new answer; the answer of the load it replaced is dropped', async () => {
    const { data, answers } = make('created');
    answers[0].resolve([{ id: 1 }]);
    await flush();
    expect(data.status()).toBe('shown');

    // The load at creation was number 1, so these are 2 and 3, and the second call makes load 2
    // outdated before it is answered.
    const first = data.reload();
    const second = data.reload();
    expect(data.status()).toBe('loading');
    answers[2].resolve([{ id: 3 }]);
    await second;
    // Load 2 is answered last and with a failure: were it not dropped for being older than load 3,
    // the status would end as `failed`. Awaiting `first` makes sure that the late answer has been
    // handled before the check.
    answers[1].resolve(NO_ANSWER);
    await first;
    expect(state(data)).toEqual(['shown', [{ id: 3 }]]);
  });

  it('keeps the last value shown when a reload fails', async () => {
    const { data, answers } = make('created');
    answers[0].resolve([{ id: 1 }]);
    await flush();
    const again = data.reload();
    // A value is already held, so the failure leaves it in place and changes the status around it.
    answers[1].resolve(NO_ANSWER);
    await again;
    expect(state(data)).toEqual(['failed', [{ id: 1 }]]);
  });

  it('once reset, is idle without a value, and the load under way changes nothing', async () => {
    const { data, answers } = make('created');
    // Resetting raises the load counter from 1 to 2, so the answer to load 1 no longer matches and
    // is dropped on arrival.
    data.reset();
    answers[0].resolve([{ id: 1 }]);
    await flush();
    expect(state(data)).toEqual(['idle', undefined]);
  });

  it('asked for, starts only with reload()', async () => {
    const { data, request, answers } = make('asked');
    await flush();
    expect([data.status(), request.mock.calls.length]).toEqual(['idle', 0]);
    // The promise is kept rather than awaited here: it cannot end before `answers[0]`, which this
    // call creates, is resolved.
    const done = data.reload();
    answers[0].resolve([]);
    await done;
    expect(data.status()).toBe('empty');
  });

  it('started on first display, asks nothing before Ionic enters the screen, and only once after', async () => {
    const { request, answers } = requests();
    // `first-shown` injects the host element to listen on, so it has to be built inside a
    // component.
    @Component({ selector: 'page-shown', template: '' })
    class ShownPage {
      readonly data = screenData({
        start: 'first-shown',
        load: async (read) => read(await request(), asRecordList),
      });
    }
    const fixture = TestBed.createComponent(ShownPage);
    const { data } = fixture.componentInstance;
    const page = fixture.nativeElement as HTMLElement;
    expect([data.status(), request.mock.calls.length]).toEqual(['idle', 0]);

    // Listeners run during `dispatchEvent`, so the status has changed by the next line without a
    // flush.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(data.status()).toBe('loading');
    answers[0].resolve([{ id: 1 }]);
    await flush();
    // The listener was registered to fire once; a second entry starts no load, and the call count
    // stays at 1.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect([data.status(), request.mock.calls.length]).toEqual(['shown', 1]);
  });

  it.each([
    ['a list', [{ id: 1 }], 'shown 1'],
    ['a failed request', NO_ANSWER, 'failed'],
  ])("draws what %s ends in within the answer's task", async (_, answer, drawn) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { request, answers } = requests();
    @Component({
      selector: 'page-drawn',
      template: '{{ data.status() }} {{ data.value()?.length }}',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class DrawnPage {
      readonly data = screenData({
        start: 'created',
        load: async (read) => read(await request(), asRecordList),
      });
    }
    const fixture = TestBed.createComponent(DrawnPage);
    // Draws the first state, so that the text checked later can only change through another
    // drawing.
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.textContent?.trim()).toBe('loading');
    answers[0].resolve(answer);
    // Promise callbacks only: no timer and no frame, in which the scheduler would draw.
    await flush();
    // The test asks for no change detection itself: the text is up to date because `reload` draws
    // as soon as the load has settled. A failed first load has no value, hence no length after the
    // status.
    expect(page.textContent?.trim()).toBe(drawn);
    log.mockRestore();
  });
});
