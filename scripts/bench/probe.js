// Loaded into every page of the bench before the page's own scripts, as plain
// text (so no build step rewrites it). It expects `window.__benchConfig`
// (selectors) to be set just before it, and exposes `window.__bench`.
(() => {
  if (window.__bench) return;
  const config = window.__benchConfig || {};
  const B = (window.__bench = {});
  const now = () => performance.now();
  const nativeRaf = window.requestAnimationFrame.bind(window);

  // Keep every resource entry: the answer of the event list must be found among them.
  try {
    performance.setResourceTimingBufferSize(1000000);
  } catch (e) {}

  // True while the current task is a rendering update (animation-frame callbacks,
  // style, layout, paint). A change seen then is painted at the end of this task;
  // a change seen in any other task waits for the next frame.
  B.inRendering = false;
  window.requestAnimationFrame = function (callback) {
    return nativeRaf(function (time) {
      if (!B.inRendering) {
        B.inRendering = true;
        setTimeout(() => {
          B.inRendering = false;
        }, 0);
      }
      return callback(time);
    });
  };

  /** Resolves with the time right after the next paint that includes the DOM as it is now. */
  B.afterPaint = () =>
    new Promise((resolve) => {
      if (B.inRendering) setTimeout(() => resolve(now()), 0);
      else window.requestAnimationFrame(() => setTimeout(() => resolve(now()), 0));
    });

  // The first user input after arming a measurement.
  B.armed = false;
  B.inputAt = null;
  for (const type of ['keydown', 'pointerdown', 'mousedown', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        if (B.armed && B.inputAt === null) B.inputAt = event.timeStamp;
      },
      true,
    );
  }

  /** Whether the cards in the page start with the expected names (and are not more than `max`). */
  B.cardsMatch = (spec) => {
    const cards = document.querySelectorAll(config.card);
    if (cards.length < spec.names.length) return false;
    if (typeof spec.max === 'number' && cards.length > spec.max) return false;
    for (let i = 0; i < spec.names.length; i++) {
      if (!(cards[i].textContent || '').includes(spec.names[i])) return false;
    }
    return true;
  };

  B.cardCount = () => document.querySelectorAll(config.card).length;

  /**
   * Starts watching for the cards to match `spec`; `B.result()` then gives the
   * input time (if any input came), the time the DOM matched and the time of the
   * paint after it. Returns false when the cards match already.
   */
  B.arm = (spec) => {
    if (B.cardsMatch(spec)) return false;
    B.inputAt = null;
    B.armed = true;
    B.pending = new Promise((resolve) => {
      let finished = false;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (finished || !B.cardsMatch(spec)) return;
        finished = true;
        const domAt = now();
        observer.disconnect();
        B.afterPaint().then((paintAt) => {
          B.armed = false;
          resolve({ inputAt: B.inputAt, domAt, paintAt });
        });
      };
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
      const tick = () => {
        if (finished) return;
        check();
        window.requestAnimationFrame(tick);
      };
      window.requestAnimationFrame(tick);
    });
    return true;
  };
  B.result = () => B.pending;

  /** End of the last answer received whose address ends with `suffix`. */
  B.responseEnd = (suffix) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(suffix));
    return entries.length ? entries[entries.length - 1].responseEnd : null;
  };

  /** Resolves true once `frames` frames in a row came at most `maxGap` ms apart, false after `capMs`. */
  B.settle = (frames, maxGap, capMs) =>
    new Promise((resolve) => {
      const start = now();
      let last = null;
      let quiet = 0;
      const tick = (time) => {
        if (last !== null) quiet = time - last <= maxGap ? quiet + 1 : 0;
        last = time;
        if (quiet >= frames) resolve(true);
        else if (now() - start > capMs) resolve(false);
        else window.requestAnimationFrame(tick);
      };
      window.requestAnimationFrame(tick);
    });

  /** The scroller of the screen on top (Ionic's content element). */
  B.scroller = async () => {
    const pages = document.querySelectorAll(config.activePage);
    const content = pages.length ? pages[pages.length - 1].querySelector('ion-content') : null;
    if (!content) throw new Error('no ion-content on the screen on top');
    return content.getScrollElement();
  };

  /**
   * Scrolls down `step` px per frame for `frames` frames (or until `capMs`),
   * and gives the gaps between the frames.
   */
  B.scroll = async (frames, step, capMs) => {
    const el = await B.scroller();
    const start = now();
    const times = [];
    const from = el.scrollTop;
    await new Promise((resolve) => {
      const tick = (time) => {
        times.push(time);
        if (times.length > frames || now() - start > capMs) return resolve();
        el.scrollTop += step;
        window.requestAnimationFrame(tick);
      };
      window.requestAnimationFrame(tick);
    });
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    return { gaps, scrolled: el.scrollTop - from, wallMs: now() - start };
  };

  B.scrollToTop = async () => {
    const el = await B.scroller();
    el.scrollTop = 0;
  };

  /** Reads the answer at `url` again and times its JSON parse alone. */
  B.parseTime = async (url) => {
    const text = await (await fetch(url, { credentials: 'include' })).text();
    const start = now();
    const value = JSON.parse(text);
    const ms = now() - start;
    return { ms, items: Array.isArray(value) ? value.length : -1, bytes: text.length };
  };

  // The start-up overlay: seen (visible) and then gone. Watched only after the
  // first contentful paint, so that watching costs nothing before it.
  B.overlay = { seenAt: null, goneAt: null, gonePaintAt: null };
  const overlayVisible = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.nodeValue || '').trim() !== config.overlayText) continue;
      const el = node.parentElement;
      if (!el || el.closest(config.overlayOutside)) continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const watchOverlay = () => {
    let done = false;
    const started = now();
    const check = () => {
      if (done) return;
      if (now() - started > 30000) {
        // Never seen, or never gone: stop looking, so the watch costs nothing later.
        done = true;
        observer.disconnect();
        return;
      }
      const visible = overlayVisible();
      if (visible && B.overlay.seenAt === null) B.overlay.seenAt = now();
      if (!visible && B.overlay.seenAt !== null) {
        done = true;
        B.overlay.goneAt = now();
        observer.disconnect();
        B.afterPaint().then((t) => (B.overlay.gonePaintAt = t));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
    const tick = () => {
      if (done) return;
      check();
      window.requestAnimationFrame(tick);
    };
    check();
    window.requestAnimationFrame(tick);
  };
  let watching = false;
  new PerformanceObserver((list) => {
    if (!watching && list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
      watching = true;
      watchOverlay();
    }
  }).observe({ type: 'paint', buffered: true });
})();
