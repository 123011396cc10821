/*
 * Checks when a failed load is asked for again, using a small host screen whose request stays
 * pending until the test resolves it. Each test starts from a load that has already failed, then
 * fires `online` on the window or `ionViewWillEnter` on the page element. The number of calls to
 * `request` tells whether a reload took place, the first call being the load made at creation.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { asRecordList } from '../../Models/api-result';
import { screenData } from '../../providers/screen-data';
import { deferred, settle } from '../../testing/async';
import { NO_ANSWER } from '../../testing/failed-requests';
import { LoadNoticeComponent } from './load-notice.component';

/** A screen of a navigation stack, under another one while `hidden`, with its load's notice. */
@Component({
  imports: [LoadNoticeComponent],
  template: `<div class="ion-page" [class.ion-page-hidden]="hidden()">
    <load-notice [data]="data"></load-notice>
  </div>`,
})
class Screen {
  readonly hidden = signal(false);
  answer = deferred<unknown>();
  /**
   * Reads `answer` at call time, so a deferred put in its place serves the next load.
   */
  readonly request = vi.fn(() => this.answer.promise);
  readonly data = screenData({
    start: 'created',
    load: async (read) => read(await this.request(), asRecordList),
  });
}

/** A screen whose load has failed: offline, nothing kept. */
async function failedScreen(hidden = false) {
  const fixture = TestBed.createComponent(Screen);
  const screen = fixture.componentInstance;
  screen.hidden.set(hidden);
  screen.answer.resolve(NO_ANSWER);
  await settle();
  await fixture.whenStable();
  expect(screen.data.status()).toBe('failed');
  // The first deferred is already resolved; a fresh one keeps the reload pending until a test
  // answers it.
  screen.answer = deferred();
  const dom = fixture.nativeElement as HTMLElement;
  return { fixture, screen, dom, page: dom.querySelector('.ion-page')! };
}

const backOnline = () => window.dispatchEvent(new Event('online'));

describe('load-notice', () => {
  it('shows the failed state, and loads again on its own when the network comes back', async () => {
    const { fixture, screen, dom } = await failedScreen();
    expect(dom.querySelector('failed-state')).not.toBeNull();

    backOnline();
    // Counted without awaiting: the reload has to call `request` while the event is still being
    // dispatched.
    expect(screen.request).toHaveBeenCalledTimes(2);
    screen.answer.resolve([{ id: 1 }]);
    await settle();
    await fixture.whenStable();
    expect(screen.data.status()).toBe('shown');
    expect(dom.querySelector('failed-state')).toBeNull();

    // A load that has succeeded is not asked again.
    backOnline();
    expect(screen.request).toHaveBeenCalledTimes(2);
  });

  it('on a screen under another, waits until it is shown again, and loads once', async () => {
    const { screen, page } = await failedScreen(true);
    backOnline();
    // The second event finds `shownAgainOn` already set and registers nothing more.
    backOnline();
    expect(screen.request).toHaveBeenCalledOnce();

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(screen.request).toHaveBeenCalledTimes(2);
    // The listener was registered with `once`, so this second entry reaches nothing.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(screen.request).toHaveBeenCalledTimes(2);
  });

  it('leaves the window alone once the screen has gone', async () => {
    const { fixture, screen } = await failedScreen();
    fixture.destroy();
    // The load still stands as failed, so a listener left on the window would make a second
    // request.
    backOnline();
    expect(screen.request).toHaveBeenCalledOnce();
  });
});
