/*
 * Checks what the app does with one event: naming it on a ticket, opening its detail, writing it
 * to a calendar file and sharing it. Expected values are read from the service with `serverEvent`
 * and compared with what the page shows, downloads or shares. What replaces a browser function or
 * the settings is put in place before `signedIn`, because that call loads the app; the emptied
 * event list comes after it, just before the tickets screen is opened.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CAMILLE, activePage, chooseInMenu, eventCard, signedIn } from './support';

/**
 * Days are `YYYY-MM-DD` and hours `HH:MM`, with no zone of their own: `utcOf` pastes them into an
 * ISO string as they are.
 */
interface ServerEvent {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  start_hour: string;
  end_hour: string;
  place: string;
}

/**
 * Asks through the context's request client, which shares the page's cookies but is not caught by
 * `page.route`. An unknown name gives undefined despite the `!`, and the test then fails at the
 * first field it reads.
 */
async function serverEvent(page: Page, name: string): Promise<ServerEvent> {
  const events = (await (await page.request.get('client/event/affich')).json()) as ServerEvent[];
  return events.find((e) => e.name === name)!;
}

/** Opens the detail of `name` from the event list. */
async function openFromList(page: Page, name: string) {
  await (await eventCard(page, name)).locator('.name').click();
  // A locator is resolved again at each use, so `detail` means whichever screen is on top at that
  // time. The title check therefore also waits for the navigation to end.
  const detail = activePage(page);
  await expect(detail.locator('ion-title')).toHaveText(name);
  return detail;
}

/**
 * `hasText` matches part of the text, and a customer may hold several tickets for one event, hence
 * `first()`.
 */
function ticketOf(page: Page, name: string) {
  return activePage(page)
    .getByTestId('ticket')
    .filter({ has: page.locator('.ticket-name', { hasText: name }) })
    .first();
}

/** The text shared for an event: its name, days, hours and place, a line each. */
function sharedText(event: ServerEvent): string {
  // No line break follows the place: the tests compare the whole text for equality.
  return [
    event.name,
    `de ${event.start_date} à ${event.end_date}`,
    `de ${event.start_hour} à ${event.end_hour}`,
    event.place,
  ].join('\n');
}

test.describe('a ticket names its event', () => {
  test('its days, hours and place; a tap opens the detail, online and from the kept data', async ({
    page,
    context,
  }) => {
    await signedIn(page, CAMILLE);
    const play = await serverEvent(page, 'Le Malade imaginaire');
    await chooseInMenu(page, 'Mes billets');
    const ticket = ticketOf(page, play.name);
    await expect(ticket.locator('.ticket-event-line')).toHaveText([
      `de ${play.start_date} à ${play.end_date}`,
      `de ${play.start_hour} à ${play.end_hour}`,
      play.place,
    ]);
    // The purchase date and the figures are still there.
    await expect(ticket.locator('.ticket-date')).not.toBeEmpty();
    await expect(ticket.getByTestId('ticket-places')).toHaveText('1 Billet');

    // The role is looked for inside the ticket, not on its own element: exactly one button must be
    // found there.
    await expect(ticket.getByRole('button')).toHaveCount(1);
    await ticket.click();
    const detail = activePage(page);
    await expect(detail.locator('ion-title')).toHaveText(play.name);
    await expect(detail.getByTestId('event-place')).toHaveText(play.place);
    await detail.locator('ion-back-button').click();
    await expect(activePage(page).locator('ion-title')).toContainText('Mes billets');

    // No network: the kept events name the tickets and open as they were kept.
    await context.setOffline(true);
    // The entry is chosen again once the network is cut, and the banner awaited, so that the
    // tickets read next belong to the offline screen.
    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('offline-banner')).toBeVisible();
    const kept = ticketOf(page, play.name);
    await expect(kept.locator('.ticket-event-line')).toHaveText([
      `de ${play.start_date} à ${play.end_date}`,
      `de ${play.start_hour} à ${play.end_hour}`,
      play.place,
    ]);
    await kept.click();
    await expect(activePage(page).locator('ion-title')).toHaveText(play.name);
    await expect(activePage(page).getByTestId('event-dates')).toHaveText(
      `de ${play.start_date} à ${play.end_date}`,
    );
  });

  test('a ticket whose event is not among the events shows its basket and opens nothing', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // Only the event list is emptied; the tickets still come from the service. The route must
    // stand before the screen is opened.
    await page.route('**/client/event/affich', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await chooseInMenu(page, 'Mes billets');
    const tickets = activePage(page).getByTestId('ticket');
    await expect(tickets.first()).toBeVisible();
    await expect(activePage(page).locator('.ticket-event-line')).toHaveCount(0);
    await expect(tickets.first().locator('.ticket-date')).not.toBeEmpty();
    // Not a button, as a ticket whose event is known is.
    await expect(tickets.first().getByRole('button')).toHaveCount(0);
    // Counted before the tap, so that the same number afterwards shows that no screen was added to
    // the stack.
    const screens = await page.locator('ion-nav > .ion-page').count();
    await tickets.first().click();
    await expect(page.locator('page-event')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(screens);
    await expect(activePage(page).locator('ion-title')).toContainText('Mes billets');
  });
});

/** The UTC form of a day and an hour as a clock in `zone` reads them, as iCalendar writes it. */
function utcOf(day: string, hour: string, zone: string): string {
  // The zone's offset on that day at that hour ("GMT+02:00"), as the test's own runtime knows it.
  const probe = new Date(`${day}T${hour}:00Z`);
  // The probe reads the local hour as if it were UTC, which serves only to look up the offset in
  // force around then.
  const name = new Intl.DateTimeFormat('en', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(probe)
    .find((part) => part.type === 'timeZoneName')!.value;
  // A zone at zero offset is named plain "GMT", with no digits to keep, so it becomes "Z".
  // "GMT+01:00" becomes "+01:00".
  const offset = name === 'GMT' ? 'Z' : name.replace('GMT', '');
  // For 20:00 in Paris on 2027-01-15, the ISO form is "2027-01-15T19:00:00.000Z"; dropping
  // hyphens, colons and milliseconds leaves "20270115T190000Z".
  return new Date(`${day}T${hour}:00${offset}`).toISOString().replace(/[-:]|\.\d+/g, '');
}

test.describe('"Ajouter au calendrier"', () => {
  // The device is set to a zone the service is not in: the event's hours are the service's.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('downloads an .ics of the event: name, place, start and end in UTC, in RFC 5545 lines', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const rock = await serverEvent(page, 'Rock Night');
    // The expected lines below spell these hours out, so a change in the seeded event fails here
    // first.
    expect([rock.start_hour, rock.end_hour]).toEqual(['20:00', '23:30']);
    const detail = await openFromList(page, rock.name);

    // Listening starts before the click, or a quick download could be missed.
    const downloading = page.waitForEvent('download');
    const before = Date.now();
    await detail.getByRole('button', { name: 'Ajouter au calendrier' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('rock-night.ics');
    const content = await readFile(await download.path(), 'utf8');

    const physical = content.split('\r\n');
    // The file ends with a line break, so the split leaves one empty piece at the end.
    expect(physical.pop()).toBe('');
    for (const line of physical) {
      expect(line).not.toMatch(/[\r\n]/);
      // The limit of 75 counts bytes, not characters: an "é" takes two in UTF-8.
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    }
    // A long line is folded as CRLF and a space; removing both restores the logical lines that the
    // next checks compare.
    const lines = content.replace(/\r\n /g, '').split('\r\n');
    const compact = (day: string) => day.replace(/-/g, '');
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zelvo//Zelvo client//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines).toContain(`UID:zelvo-event-${rock.id}@127.0.0.1`);
    // 20:00 in Paris, the zone of the event hours by default; not 20:00 in Kolkata (14:30 UTC).
    expect(lines).toContain(`DTSTART:${utcOf(rock.start_date, '20:00', 'Europe/Paris')}`);
    expect(lines).toContain(`DTEND:${utcOf(rock.end_date, '23:30', 'Europe/Paris')}`);
    expect(lines).not.toContain(`DTSTART:${compact(rock.start_date)}T143000Z`);
    expect(lines).toContain('SUMMARY:Rock Night');
    // The file holds one backslash before the comma, as iCalendar text requires.
    expect(lines).toContain('LOCATION:Le Transbordeur\\, Villeurbanne');
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
    const stamp = /^DTSTAMP:(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(
      lines.find((line) => line.startsWith('DTSTAMP:'))!,
    )!;
    const [y, mo, d, h, mi, s] = stamp.slice(1).map(Number);
    // `Date.UTC` counts months from zero, the stamp from one.
    const stamped = Date.UTC(y, mo - 1, d, h, mi, s);
    // The stamp has whole seconds, so `before` is rounded down, with one more second of margin:
    // 12:00:05.400 allows 12:00:04 onwards.
    expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(stamped).toBeLessThanOrEqual(Date.now());
  });

  test('reads the hours in the zone that settings.json names', async ({ page }) => {
    // Set before the app loads, so that its first read of the settings is already changed. The
    // real answer is fetched and only the zone replaced.
    await page.route('**/settings.json', async (route) => {
      const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...settings, eventTimeZone: 'Asia/Tokyo' } });
    });
    await signedIn(page, CAMILLE);
    const rock = await serverEvent(page, 'Rock Night');
    const detail = await openFromList(page, rock.name);
    const downloading = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Ajouter au calendrier' }).click();
    const content = await readFile(await (await downloading).path(), 'utf8');
    const compact = (day: string) => day.replace(/-/g, '');
    // Tokyo keeps UTC+9 all year: 20:00 there is 11:00 UTC, 23:30 is 14:30.
    expect(content).toContain(`\r\nDTSTART:${compact(rock.start_date)}T110000Z\r\n`);
    // The line breaks on both sides make this match a whole line, not a part of one.
    expect(content).toContain(`\r\nDTEND:${compact(rock.end_date)}T143000Z\r\n`);
  });
});

test.describe('"Partager"', () => {
  test('hands the name, days, hours and place to the Web Share API where the browser has it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Records the data, then returns a resolved promise, which the app sees as a share that
        // succeeded.
        value: (data: ShareData) => (shared.push(data), Promise.resolve()),
      });
    });
    await signedIn(page, CAMILLE);
    const jazz = await serverEvent(page, 'Jazz au Vieux-Port');
    const detail = await openFromList(page, jazz.name);
    await detail.getByRole('button', { name: 'Partager' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData),
      )
      .toEqual([{ title: jazz.name, text: sharedText(jazz) }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without it, copies the text to the clipboard and says so in a toast that goes', async ({
    page,
    context,
  }) => {
    // Writing is for the app's copy, reading for the check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Hides the API even in a browser that has it, so the test takes the same path everywhere.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await signedIn(page, CAMILLE);
    const jazz = await serverEvent(page, 'Jazz au Vieux-Port');
    const detail = await openFromList(page, jazz.name);
    await detail.getByRole('button', { name: 'Partager' }).click();

    const toast = page.locator('ion-toast');
    await expect(toast).toContainText("Les informations de l'événement ont été copiées");
    // Read once, without polling: the toast just awaited announces that the copy is done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sharedText(jazz));
    // Out of the way by itself.
    await expect(toast).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Partager' })).toBeEnabled();
  });
});
