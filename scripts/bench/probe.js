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

  // Every task over 50 ms (the browser reports none shorter), as [start, duration].
  B.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  /** The longest task that ran between `from` and `to` (page times), and how many there were. */
  B.longTasksWithin = (from, to) => {
    let longest = 0;
    let count = 0;
    for (const [start, duration] of B.longTasks) {
      if (start + duration <= from || start >= to) continue;
      count++;
      longest = Math.max(longest, duration);
    }
    return { longest, count };
  };

  // Runs `fn` in a task after the current one. A frame's callbacks, style, layout and paint
  // are one task, so a task queued from them runs once the frame is painted. Not a timer:
  // after a tap, and while an animation runs, the browser runs further frames, and the
  // tasks queued before, ahead of timers (a frame's timer was seen to wait 25 ms at 4×
  // behind two more frames); a task of the highest priority a page can ask for waits
  // behind fewer of them.
  const nextTask =
    window.scheduler && typeof window.scheduler.postTask === 'function'
      ? (fn) => void window.scheduler.postTask(fn, { priority: 'user-blocking' })
      : (fn) => void setTimeout(fn, 0);

  // True while the current task is a rendering update (animation-frame callbacks,
  // style, layout, paint). A change seen then is painted at the end of this task;
  // a change seen in any other task waits for the next frame.
  B.inRendering = false;
  window.requestAnimationFrame = function (callback) {
    return nativeRaf(function (time) {
      if (!B.inRendering) {
        B.inRendering = true;
        nextTask(() => {
          B.inRendering = false;
        });
      }
      return callback(time);
    });
  };

  /** Resolves with the time right after the next paint that includes the DOM as it is now. */
  B.afterPaint = () =>
    new Promise((resolve) => {
      if (B.inRendering) nextTask(() => resolve(now()));
      else window.requestAnimationFrame(() => nextTask(() => resolve(now())));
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
  B.cardsMatch = (wanted) => {
    const cards = document.querySelectorAll(config.card);
    if (cards.length < wanted.names.length) return false;
    if (typeof wanted.max === 'number' && cards.length > wanted.max) return false;
    for (let i = 0; i < wanted.names.length; i++) {
      if (!(cards[i].textContent || '').includes(wanted.names[i])) return false;
    }
    return true;
  };

  B.cardCount = () => document.querySelectorAll(config.card).length;

  // How many cards, from the first, the screen shows at least in part. Read when a
  // measurement is armed, with the page at rest: nothing is laid out for it during one.
  const onScreen = () => {
    let count = 0;
    for (const card of document.querySelectorAll(config.card)) {
      const box = card.getBoundingClientRect();
      if (box.top >= window.innerHeight || box.bottom <= 0) break;
      count++;
    }
    return count;
  };

  /**
   * Starts watching for the cards to match `wanted`; `B.result()` then gives the
   * input time (if any input came), the time the DOM matched and the time of the
   * paint after it. Returns false when the cards match already.
   */
  B.arm = (wanted) => {
    const onScreenWanted = wanted.onScreen ? { ...wanted, names: wanted.names.slice(0, Math.max(1, onScreen())) } : wanted;
    return armUntil(() => B.cardsMatch(onScreenWanted));
  };

  /** As `arm`, for an element of `selector` laid out with a box of some size (a drawn picture). */
  B.armLaidOut = (selector) =>
    armUntil(() => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });

  const armUntil = (matches) => {
    if (matches()) return false;
    B.inputAt = null;
    B.armed = true;
    B.pending = new Promise((resolve) => {
      let finished = false;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (finished || !matches()) return;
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

  /**
   * The scroller of the screen on top: Ionic's content element, or, when that
   * does not scroll (a list with a scroller of its own), the screen's tallest
   * scrollable element.
   */
  B.scroller = async () => {
    const pages = document.querySelectorAll(config.activePage);
    const screen = pages.length ? pages[pages.length - 1] : null;
    if (!screen) throw new Error('no screen on top');
    const content = screen.querySelector('ion-content');
    const main = content ? await content.getScrollElement() : null;
    const scrolls = (el) => el.scrollHeight > el.clientHeight + 1;
    if (main && scrolls(main)) return main;
    let best = null;
    for (const el of screen.querySelectorAll('*')) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && scrolls(el) && (!best || el.scrollHeight > best.scrollHeight)) best = el;
    }
    if (best || main) return best || main;
    throw new Error('nothing scrolls on the screen on top');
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

  // The start-up overlay: seen (visible) and then gone for good. Watched only
  // after the first contentful paint, so that watching costs nothing before it.
  // A layer that leaves and comes back (the page's own layer handed over to the
  // app's) is gone only at its last leaving: the watch ends once the layer has
  // stayed away for a second (`settled`), or after 30 s in any case.
  B.overlay = { seenAt: null, goneAt: null, gonePaintAt: null, settled: false };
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
    const o = B.overlay;
    let done = false;
    let visible = false;
    const started = now();
    const stop = () => {
      done = true;
      observer.disconnect();
    };
    const check = () => {
      if (done) return;
      if (now() - started > 30000) return stop();
      const up = overlayVisible();
      if (up === visible) return;
      visible = up;
      if (up) {
        if (o.seenAt === null) o.seenAt = now();
        o.goneAt = o.gonePaintAt = null;
        return;
      }
      if (o.seenAt === null) return;
      const goneAt = (o.goneAt = now());
      B.afterPaint().then((t) => {
        if (o.goneAt === goneAt) o.gonePaintAt = t;
      });
      setTimeout(() => {
        if (o.goneAt === goneAt && !done) {
          o.settled = true;
          stop();
        }
      }, 1000);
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
  // The login form usable: the start-up layer gone (seen, then left) and the login form's
  // e-mail field visible and enabled, both in the same frame; `paintAt` is the paint after it.
  // The layer coming back undoes it. Watched every frame until the layer has settled away and
  // the form was found usable, or for 30 s.
  B.usable = { at: null, paintAt: null };
  const loginReady = () => {
    const inputs = document.querySelectorAll(config.loginEmail);
    const input = inputs.length ? inputs[inputs.length - 1] : null;
    return !!input && !input.disabled && input.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watchUsable = () => {
    const o = B.overlay;
    const u = B.usable;
    const started = now();
    const tick = () => {
      if (o.goneAt === null) u.at = u.paintAt = null;
      else if (u.at === null && o.seenAt !== null && loginReady()) {
        const at = (u.at = now());
        B.afterPaint().then((t) => {
          if (u.at === at) u.paintAt = t;
        });
      }
      if ((o.settled && u.paintAt !== null) || now() - started > 30000) return;
      nativeRaf(tick);
    };
    nativeRaf(tick);
  };
  let watching = false;
  new PerformanceObserver((list) => {
    if (!watching && list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
      watching = true;
      watchOverlay();
      watchUsable();
    }
  }).observe({ type: 'paint', buffered: true });
})();
