import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The findings that fail a screen: the ones that keep a screen-reader or zoom user out. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the whole page as it stands — the screen on top, with any
 * open menu, pop-up or dialog — and fails on every serious or critical
 * finding, one line per rule with the elements it names, under `context`.
 *
 *     await expectAccessible(page, 'the event list');
 */
export async function expectAccessible(page: Page, context: string): Promise<void> {
  await settled(page);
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

/**
 * Waits for the screen change and the transitions to end (a screen sliding
 * in, an alert fading in, the menu opening, the ripple a tap leaves on a
 * button), so that axe reads one screen with its colours as shown.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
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
        ),
  );
}
