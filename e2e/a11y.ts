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
  await expectFailedStatesRead(page, context);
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

/** The least contrast of text with its ground that reads (WCAG's, for text of a normal size). */
const TEXT_CONTRAST = 4.5;

/**
 * Fails, under `context`, on each failed state shown whose "Réessayer" does
 * not read on what lies behind it: the contrast of the button's text with
 * its own ground, or, for a button without one, with what the page paints
 * under its middle (a band in the accent colour behind the content, say),
 * which axe does not work out. Soft, as the reflow check.
 */
async function expectFailedStatesRead(page: Page, context: string): Promise<void> {
  const problems = await page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const rgba = (color: string): Rgba => {
      const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return [r, g, b, a];
    };
    /** `top` laid over the opaque `under`. */
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const found: string[] = [];
    for (const button of Array.from(document.querySelectorAll('failed-state ion-button'))) {
      const native = button.shadowRoot?.querySelector('.button-native') ?? button;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || !button.checkVisibility({ visibilityProperty: true })) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The grounds under the text, from the button's own down to the first opaque one.
      const layers = [
        rgba(getComputedStyle(native).backgroundColor),
        ...document
          .elementsFromPoint(x, y)
          .filter((el) => el !== button && !button.contains(el))
          .map((el) => rgba(getComputedStyle(el).backgroundColor)),
      ];
      const opaque = layers.findIndex((layer) => layer[3] === 1);
      const ground = layers
        .slice(0, opaque === -1 ? layers.length : opaque + 1)
        .reverse()
        .reduce<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
      const text = over(rgba(getComputedStyle(native).color), ground);
      const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
      const contrast = (light + 0.05) / (dark + 0.05);
      if (contrast < least)
        found.push(
          `"${button.textContent?.trim()}" of a failed state reads at ${contrast.toFixed(2)}:1 (rgb ${text
            .slice(0, 3)
            .map(Math.round)
            .join(', ')} on rgb ${ground.slice(0, 3).map(Math.round).join(', ')})`,
        );
    }
    return found;
  }, TEXT_CONTRAST);
  expect.soft(problems, `failed states that do not read on ${context}`).toEqual([]);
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
 * or a button or a dialog's edge cut off), a text cut by an ellipsis, a word
 * split across two lines, or a control that takes taps on less than 44 × 44
 * CSS px (`TARGET_PX`). Reads the whole page as it stands, the inside of
 * Ionic's elements too. Sideways scrollers made so on purpose (the banners,
 * a strip of cards) are left out, not what they hold.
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
  problems.push(...(await smallTargets(page)));
  // Soft: the walk goes on, and the test lists every screen that does not reflow.
  expect
    .soft(problems, `what does not reflow at ${page.viewportSize()?.width} px on ${context}`)
    .toEqual([]);
}

/** The least a control takes taps on, each way, in CSS px; what it shows may be smaller. */
const TARGET_PX = 44;

/**
 * The controls that take taps on no square of `TARGET_PX` × `TARGET_PX`: around
 * their middle, or, in a larger control, anywhere across it (a field's middle may lie
 * under its icon). A control is a button, a link, a field or an element with a
 * control's role, the inside of Ionic's elements too; an Ionic button, item,
 * tab button or select counts as one control with the button inside it, and
 * a text field as one with its label, which a tap focuses it by, and a date
 * wheel as one, turned by a drag (a tap on one of its rows is a shortcut of
 * Ionic's, whose rows keep the height the wheel turns by). What takes
 * a tap is what the browser finds at a point (a pseudo-element or a padding
 * that widens a small mark counts): the square must find it at its corners,
 * edges and middle, but where a scroller has scrolled
 * it away or a reminder's notice floats over it. A control that its own
 * middle does not find (under a layer, scrolled away) takes no tap now, and
 * is left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const found: string[] = [];
    const hosts =
      'ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-item, ion-select, ' +
      'ion-checkbox, ion-radio, ion-toggle';
    const fields = 'ion-input, ion-textarea';
    const controls = new Set<Element>();
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) collect(el.shadowRoot);
        const control = el.matches(
          'button, a[href], input:not([type="hidden"]), select, textarea, ' +
            '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], ' +
            '[role="switch"], [role="slider"], [role="option"]',
        );
        if (!control) continue;
        const host = (el.getRootNode() as ShadowRoot).host;
        const wheel = host?.closest('ion-picker-column-option')?.closest('ion-picker-column');
        controls.add(wheel ?? (host?.matches(hosts) ? host : (el.closest(fields) ?? el)));
      }
    };
    collect(document);
    /** The innermost element at a point, inside shadow roots too. */
    const at = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const within = (control: Element, hit: Element | null): boolean => {
      for (
        let el = hit;
        el;
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
      )
        if (el === control) return true;
      return false;
    };
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 30);
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [];
      return (
        [el.localName, ...classes.slice(0, 2).filter(Boolean)].join('.') +
        (text ? ` "${text}"` : '')
      );
    };
    /** The part of the window that the scrollers around an element let it show. */
    const scrolledInto = (el: Element) => {
      const clip = {
        left: 0,
        top: 0,
        right: document.documentElement.clientWidth,
        bottom: document.documentElement.clientHeight,
      };
      for (
        let at: Element | null = el;
        at;
        at = at.assignedSlot ?? at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)
      ) {
        const style = getComputedStyle(at);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY) || at === el) continue;
        const box = at.getBoundingClientRect();
        clip.left = Math.max(clip.left, box.left);
        clip.top = Math.max(clip.top, box.top);
        clip.right = Math.min(clip.right, box.right);
        clip.bottom = Math.min(clip.bottom, box.bottom);
      }
      return clip;
    };
    /** Where a square around a point lies in a control, its edges a pixel in, by whole pixels. */
    const square = (x: number, y: number) => {
      const half = side / 2 - 1;
      const xs = [Math.ceil(x - half), x, Math.floor(x + half)];
      const ys = [Math.ceil(y - half), y, Math.floor(y + half)];
      return xs.flatMap((px) => ys.map((py) => [px, py] as const));
    };
    /** The middles a square may have along a side of the box: the box's own, and across a wider box. */
    const along = (from: number, to: number) => {
      const mid = (from + to) / 2;
      if (to - from <= side) return [mid];
      const step = Math.max(4, (to - from - side) / 24);
      const spots = [mid];
      for (let at = from + side / 2; at <= to - side / 2; at += step) spots.push(at);
      return spots;
    };
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clip = scrolledInto(control);
      const inside = (px: number, py: number) =>
        px >= clip.left && px < clip.right && py >= clip.top && py < clip.bottom;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (!inside(x, y) || !within(control, at(x, y))) continue;
      const takes = ([px, py]: readonly [number, number]) => {
        if (!inside(px, py)) return true;
        const hit = at(px, py);
        // The reminders' notices float over the screen for a few seconds, over whatever is there.
        return within(control, hit) || !!hit?.closest('.zelvo-notices');
      };
      // Somewhere in the control (a field's middle may lie under an icon) a whole square takes taps.
      const found44 = along(box.left, box.right).some((cx) =>
        along(box.top, box.bottom).some((cy) => square(cx, cy).every(takes)),
      );
      if (!found44)
        found.push(
          `takes taps on less than ${side} × ${side} px: ${name(control)} (${Math.round(box.width)} × ${Math.round(box.height)})`,
        );
    }
    return found;
  }, TARGET_PX);
}
