import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { Topics } from '../../providers/topics';
import { registerIcons } from '../../testing/icons';
import { LIVE_OFFLINE, YoutubeEventPage } from './youtube-event.page';

const EMBED_ROOT = 'https://video.test/embed/';

function open() {
  const fixture = TestBed.createComponent(YoutubeEventPage);
  fixture.detectChanges();
  const dom = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    dom,
    /** What the content shows once the screen has drawn itself again. */
    shows() {
      fixture.detectChanges();
      const frame = dom.querySelector('iframe');
      const layer = dom.querySelector('loading-layer');
      const failed = dom.querySelector('failed-state');
      return { frame, layer: layer?.textContent, failed: failed?.querySelector('p')?.textContent };
    },
  };
}

beforeAll(() => registerIcons());

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: resolveSettings({ videoEmbedRoot: EMBED_ROOT }, 'https://app.test'),
      },
    ],
  });
});

afterEach(() => vi.useRealTimers());

describe('YoutubeEventPage', () => {
  it('shows " Chargement ..." for 6999 ms, then at 7000 ms the frame with the embed address', () => {
    const screen = open();
    expect(screen.dom.querySelector('ion-title')?.textContent).toBe('Evenement en direct');
    const icon = screen.dom.querySelector('ion-title ion-icon') as unknown as { name?: string };
    expect(icon.name).toBe('logo-youtube');
    vi.advanceTimersByTime(6999);
    const before = screen.shows();
    expect(before.frame).toBeNull();
    expect(before.layer).toBe(' Chargement ...');

    vi.advanceTimersByTime(1);
    const after = screen.shows();
    expect(after.layer).toBeUndefined();
    expect(after.frame?.getAttribute('src')).toBe('https://video.test/embed/bWFl7-MyLoA');
    expect(after.frame?.getAttribute('allow')).toBe('fullscreen');
    expect(after.frame?.getAttribute('title')).toBe('Evenement en direct');
  });

  it('offline when the wait ends: the failed state with "Réessayer" in the frame\'s place, until the network is back', () => {
    const onLine = vi.spyOn(Navigator.prototype, 'onLine', 'get').mockReturnValue(false);
    const screen = open();
    vi.advanceTimersByTime(7000);
    expect(screen.shows()).toMatchObject({ frame: null, layer: undefined, failed: LIVE_OFFLINE });
    const retry = screen.dom.querySelector('failed-state ion-button')!;
    expect(retry.textContent?.trim()).toBe('Réessayer');
    retry.dispatchEvent(new MouseEvent('click'));
    expect(screen.shows()).toMatchObject({ frame: null, failed: LIVE_OFFLINE });

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    const back = screen.shows();
    expect(back.failed).toBeUndefined();
    expect(back.frame?.getAttribute('src')).toBe('https://video.test/embed/bWFl7-MyLoA');
    onLine.mockRestore();
  });

  it('"Réessayer" with the network back shows the frame', () => {
    const onLine = vi.spyOn(Navigator.prototype, 'onLine', 'get').mockReturnValue(false);
    const screen = open();
    vi.advanceTimersByTime(7000);
    expect(screen.shows().failed).toBe(LIVE_OFFLINE);
    onLine.mockReturnValue(true);
    screen.dom.querySelector('failed-state ion-button')!.dispatchEvent(new MouseEvent('click'));
    expect(screen.shows().frame).not.toBeNull();
    onLine.mockRestore();
  });

  it('uses the platform public embed root when the deployment names none', () => {
    // Must precede `open`, since the page works out `em` while it is being created. It replaces
    // the settings given in `beforeEach`.
    TestBed.overrideProvider(APP_SETTINGS, { useValue: resolveSettings({}, 'https://app.test') });
    const { fixture } = open();
    expect(fixture.componentInstance.em).toBe('https://www.youtube.com/embed/bWFl7-MyLoA');
  });

  it('left after 3000 ms, its wait ends with it; opened again, the new screen waits 7000 ms', () => {
    const first = open();
    vi.advanceTimersByTime(3000);
    first.fixture.destroy();
    // Destroying the fixture runs the page's `onDestroy` callback, which clears the timeout; a
    // wait left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);

    const second = open();
    // The second wait counts from its own opening: opened at 3000 on the clock, it shows the frame
    // at 10000, not at 7000.
    vi.advanceTimersByTime(6999);
    expect(second.shows().frame).toBeNull();
    vi.advanceTimersByTime(1);
    expect(second.shows().frame).not.toBeNull();
  });

  it('publishes "menuOpen" once per tap of the menu button', () => {
    const { dom } = open();
    const opened = vi.fn();
    TestBed.inject(Topics).subscribe('menuOpen', opened);
    const button = dom.querySelector<HTMLElement>('ion-menu-button')!;
    button.click();
    expect(opened).toHaveBeenCalledTimes(1);
    button.click();
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
