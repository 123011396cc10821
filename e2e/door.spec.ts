import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIResponse, Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { writeQrCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { CAMILLE, DOOR_KEY, codeAt, type Ticket } from './support';

/**
 * The fake camera's file, in the data folder of this worker's service (named for its port, as
 * e2e/fixtures.ts names it), so that workers running this file side by side draw their own.
 */
const CAMERA_FILE = resolve(
  `.e2e-data/${Number(process.env['E2E_PORT'] ?? 8181) + Number(process.env['TEST_PARALLEL_INDEX'] ?? 0)}/door-camera.y4m`,
);

// Chromium with its fake camera, which shows the file the test draws; the page's ask for the
// camera is granted. A phone 390 px wide.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

const EVENT = 'Marathon des Quais';

/** Camille's tickets, as her ticket screen reads them, and the service's time of the answer. */
async function camillesTickets(page: Page): Promise<{ tickets: Ticket[]; at: number }> {
  const login = await page.request.post('client/user/login', {
    data: { email: CAMILLE.email, password: CAMILLE.password },
  });
  const user = (await login.json()) as { id: number };
  const answer = await page.request.post('client/ticket/show', { data: user });
  return { tickets: (await answer.json()) as Ticket[], at: serviceTime(answer) };
}

/** The service's time of an answer, from its Date header (to the second). */
function serviceTime(answer: APIResponse): number {
  return Date.parse(answer.headers()['date']);
}

async function expectAccessible(page: Page, context: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, `serious or critical findings on ${context}`).toEqual([]);
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways, `sideways scroll on ${context}`).toBeLessThanOrEqual(0);
}

test('the door reads a ticket from the camera, lets it in, then refuses it typed by hand', async ({
  page,
}) => {
  const { tickets, at } = await camillesTickets(page);
  const ticket = tickets.find((t) => t.event.name === EVENT && t.place === 1)!;
  expect(ticket.state).toBe('valide');
  // The code of the service's time now: the door accepts it for 30 s at least (a step either side).
  mkdirSync(dirname(CAMERA_FILE), { recursive: true });
  const drawn = `ZT1.${ticket.id}.${codeAt(ticket, at)}`;
  writeQrCamera(CAMERA_FILE, drawn);
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/door/check')) checks.push(request.postData() ?? '');
  });

  await page.goto('/door/');
  const key = page.getByLabel('Saisissez la clé de la porte');
  await key.fill('pas-la-bonne-cle');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('alert')).toHaveText('Clé de la porte refusée');
  await expectAccessible(page, 'the key asked');
  await key.fill(DOOR_KEY);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByRole('button', { name: new RegExp(EVENT) }).click();
  await expect(page.getByText(`${EVENT} · `)).toBeVisible();

  const answer = page.locator('#answer');
  await expect(answer).toBeVisible();
  await expect(answer).toContainText('Billet valide');
  await expect(answer).toContainText(ticket.holder);
  await expect(answer).toContainText(`Place 1 / ${ticket.places}`);
  await expect(answer).toHaveCSS('background-color', 'rgb(10, 107, 44)');
  // Said to screen readers, from outside what the answer makes inert while it shows.
  const said = page.locator('[aria-live]');
  await expect(said).toHaveText(`Billet valide. ${ticket.holder}. place 1 sur ${ticket.places}`);
  expect(await said.evaluate((region) => region.closest('[inert]') !== null)).toBe(false);
  await expectAccessible(page, 'a valid ticket');
  await answer.click();
  await expect(answer).toBeHidden();

  // The same ticket, still before the camera, is not checked again; typed, it is refused.
  const now = serviceTime(await page.request.get('client/date/today'));
  await page.getByLabel('Numéro du billet').fill(ticket.number.toLowerCase());
  await page.getByLabel('Code à 8 chiffres').fill(codeAt(ticket, now));
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(answer).toBeVisible();
  const used = (await camillesTickets(page)).tickets.find((t) => t.id === ticket.id)!;
  expect(used.state).toBe('utilisé');
  const [, month, day, hour] = /^\d{4}-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(used.used_at ?? '')!;
  await expect(answer).toContainText(`Billet déjà utilisé le ${day}/${month} à ${hour}`);
  await expect(answer).toContainText(ticket.holder);
  await expect(answer).toHaveCSS('background-color', 'rgb(176, 0, 16)');
  await expectAccessible(page, 'a used ticket');
  expect(checks.map((body) => JSON.parse(body) as unknown)).toEqual([
    { text: drawn, event: expect.any(Number) as number },
    { text: `ZT1.${ticket.id}.${codeAt(ticket, now)}`, event: expect.any(Number) as number },
  ]);
});
