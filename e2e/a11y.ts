import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The findings that fail a screen: the ones that keep a screen-reader or zoom user out. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the whole page as it stands — the screen on top, with any
 * open menu, pop-up or dialog — and fails on every serious or critical
 * finding, one line per rule with the elements it names, under `context`.
 * It checks first that the page reflows at the window's width (`expectReflows`).
 *
 *     await expectAccessible(page, 'the event list');
 */
export async function expectAccessible(page: Page, context: string): Promise<void> {
  await expectReflows(page, context);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) =>
      [
        `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length})`,
        ...violation.nodes.slice(0, 5).map((node) => {
          const summary = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
          return `    ${node.target.join(' ')}${summary ? ` — ${summary}` : ''}`;
        }),
      ].join('\n'),
    );
  expect(findings, `serious or critical accessibility findings on ${context}`).toEqual([]);
}

/** How many frames in a row the page must stay settled: an alert starts fading in a frame or two after it is added. */
const SETTLED_FRAMES = 3;

/**
 * Waits for the screen change and the transitions to end (a screen sliding
 * in, an alert fading in, the menu opening, the ripple a tap leaves on a
 * button), so that axe reads one screen with its colours as shown. The page
 * must stay so for a few frames: a pop-up whose text is in the page may not
 * have started its entrance yet.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { settledFrames?: number }).settledFrames = 0;
  });
  await page.waitForFunction((frames) => {
    const counter = globalThis as { settledFrames?: number };
    const quiet =
      document.querySelectorAll('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').length ===
        1 &&
      // A ripple's tint stays at full strength until its fade-out starts, on a timer of its own.
      Array.from(document.querySelectorAll('ion-ripple-effect, .ion-activatable'))
        .flatMap((host) =>
          host.tagName === 'ION-RIPPLE-EFFECT'
            ? [host]
            : Array.from(host.shadowRoot?.querySelectorAll('ion-ripple-effect') ?? []),
        )
        .every((ripple) => !ripple.shadowRoot?.querySelector('.ripple-effect')) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        );
    counter.settledFrames = quiet ? (counter.settledFrames ?? 0) + 1 : 0;
    return counter.settledFrames >= frames;
  }, SETTLED_FRAMES);
}

/**
 * Fails on whatever a person reading at this width would meet, under
 * `context`: the screen or a dialog wider than the window (a sideways scroll,
 * or a button or a dialog's edge cut off), a text cut by an ellipsis, or a
 * word split across two lines. Reads the whole page as it stands, the inside
 * of Ionic's elements too. Sideways scrollers made so on purpose (the
 * banners, a strip of cards) are left out, not what they hold.
 */
async function expectReflows(page: Page, context: string): Promise<void> {
  await settled(page);
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // The text an element shows, what its slots take in included.
    const shownText = (el: Element): string =>
      Array.from(el.childNodes)
        .map((node) =>
          node instanceof HTMLSlotElement
            ? node
                .assignedNodes({ flatten: true })
                .map((n) => n.textContent ?? '')
                .join('')
            : node instanceof Element
              ? shownText(node)
              : (node.textContent ?? ''),
        )
        .join('');
    const label = (el: Element): string => {
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host) return `${label(host)} > ${el.localName}`;
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [];
      const name = [el.localName, ...classes.slice(0, 2).filter(Boolean)].join('.');
      const text = shownText(el).replace(/\s+/g, ' ').trim().slice(0, 40);
      return text ? `${name} "${text}"` : name;
    };
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    // The carousel moves its slides sideways, and the strip of movements scrolls so on purpose.
    const sideways = (el: Element): boolean => {
      for (let at: Element | null = el; at;) {
        if (at.localName === 'swiper-container' || at.localName === 'virtual-strip') return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.getBoundingClientRect().width > 0;

    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || !shown(el) || sideways(el)) continue;
      const style = getComputedStyle(el);
      const wider = el.scrollWidth > el.clientWidth + 1;
      if (wider && style.textOverflow === 'ellipsis' && shownText(el).trim())
        found.push(`text cut by an ellipsis: ${label(el)}`);
      else if (wider && /auto|scroll/.test(style.overflowX))
        found.push(`scrolls sideways: ${label(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      const framed =
        el.matches('button, a[href], input, textarea, [role="button"], [role="dialog"]') ||
        el.matches('[role="alertdialog"], .alert-wrapper, .modal-wrapper, .menu-inner');
      if (framed) {
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1)
          found.push(`cut off at the side: ${label(el)} from ${box.left | 0} to ${box.right | 0}`);
      }
    }
    // Each word must sit on one line (a long number may break: no window holds it).
    for (const root of [document, ...elements.flatMap((el) => el.shadowRoot ?? [])]) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent) || sideways(parent)) continue;
        for (const word of (node.textContent ?? '').matchAll(/\p{L}{2,}/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1)
            found.push(`word split across lines: "${word[0]}" in ${label(parent)}`);
        }
      }
    }
    return [...new Set(found)];
  });
  // Soft: the walk goes on, and the test lists every screen that does not reflow.
  expect
    .soft(problems, `what does not reflow at ${page.viewportSize()?.width} px on ${context}`)
    .toEqual([]);
}
