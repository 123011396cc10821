/*
 * Follows one drawn layer through a start: it must outlive the emptying of the root element, then
 * leave the page and settle `gone` once it is marked gone.
 */
import { StartupLayer, keepStartupLayer } from './startup-layer';

describe('the start-up layer the page draws', () => {
  afterEach(() => document.body.replaceChildren());

  it('stays on the page while the app empties its root element, and goes when the app is ready', async () => {
    document.body.innerHTML =
      '<app-root><div class="startup-layer"><p>Chargement ...</p></div></app-root>';
    const layer = document.querySelector('.startup-layer');
    keepStartupLayer(document);
    // What starting the app does to its root element.
    document.querySelector('app-root')!.replaceChildren();
    expect(document.querySelector('.startup-layer')).toBe(layer);

    const startup = new StartupLayer();
    let gone = false;
    void startup.gone.then(() => (gone = true));
    // A single microtask turn would run the `then` of a settled promise, so `false` below means
    // nothing has released it yet.
    await Promise.resolve();
    expect(gone).toBe(false);
    startup.markGone(document);
    await Promise.resolve();
    expect([gone, document.querySelector('.startup-layer')]).toEqual([true, null]);
  });
});
