import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Secret, TOTP } from 'otpauth';
import { PNG } from 'pngjs';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/testing/demo-accounts';
import { SCREEN_TABLE, screenElement } from '../src/app/screens';

/** A demo account the service seeds, with its name as the side menu shows it. */
export interface Account extends DemoAccount {
  /** The family name, then the first name: "Durand Camille". */
  menuName: string;
}

function account(seeded: DemoAccount): Account {
  return { ...seeded, menuName: `${seeded.name} ${seeded.firstname}` };
}

export const CAMILLE = account(DEMO_ACCOUNTS.camille);
export const LUCAS = account(DEMO_ACCOUNTS.lucas);
export const INES = account(DEMO_ACCOUNTS.ines);
/** The purchase tests' buyer: no other browser test reads this account's balance. */
export const NORA = account(DEMO_ACCOUNTS.nora);
/** The account whose profile and password the account tests change. */
export const THEO = account(DEMO_ACCOUNTS.theo);
export const LEA = account(DEMO_ACCOUNTS.lea);
export const HUGO = account(DEMO_ACCOUNTS.hugo);
export const WRONG_PASSWORD = 'pas-le-bon';

/** The name the look-up of a transfer's recipient gives a demo account: "Hugo P.". */
export function recipientName(account: DemoAccount): string {
  return `${account.firstname} ${account.name[0]}.`;
}

/** The start-up overlay, up for at least 3 s after the platform is ready. */
export function startOverlay(page: Page) {
  return page.getByTestId('app-loading');
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await page
    .locator('ion-nav > page-login')
    .last()
    .getByRole('button', { name: 'Se connecter' })
    .click();
}

/** The newest login screen: while a fresh one replaces the old at the root, both stand for a moment. */
export function loginForm(page: Page) {
  const screen = page.locator('ion-nav > page-login').last();
  return {
    email: screen.locator('ion-input[type="email"] input'),
    password: screen.locator('ion-input[type="password"] input'),
    overlay: screen.getByTestId('login-overlay'),
  };
}

/**
 * Everything the page keeps on the device, as searchable text: localStorage,
 * sessionStorage, cookies and every IndexedDB record (binary values decoded
 * byte for byte, so a password kept in the clear inside a buffer shows too).
 */
export async function deviceStorageDump(page: Page): Promise<string> {
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  const stored = await page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}:${asText(v)}`)
          .join(',');
      }
      return String(value);
    };
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++)
        out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
          const tx = db.transaction(name, 'readonly').objectStore(name);
          const keys = tx.getAllKeys();
          const values = tx.getAll();
          values.onsuccess = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
          values.onerror = () => reject(values.error ?? new Error('IndexedDB request failed'));
        });
        for (const [key, value] of entries)
          out.push(
            `${info.name}/${name}/${typeof key === 'string' ? key : JSON.stringify(key)}=${asText(value)}`,
          );
      }
      db.close();
    }
    return out.join('\n');
  });
  return `${cookies}\n${stored}`;
}

/** The entries of the plain key-value store `zelvoDb`. */
export async function plainStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    if (!dbs.some((d) => d.name === 'zelvoDb')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelvoDb');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    const keys: string[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      keys.push(
        ...(await new Promise<string[]>((resolve) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
        })),
      );
    }
    db.close();
    return keys;
  });
}

/** The screen on top of the app's navigation stack (tab screens hold stacks of their own). */
/**
 * Empties the store of what the screens kept for a visit with no network,
 * as on a device where the customer never saw them; the credentials stay.
 * Waits for the sign-in to have kept the customer's record first.
 */
export async function forgetKeptData(page: Page): Promise<void> {
  // The record of the customer is kept just after the sign-in: clear once it is there.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const opened = indexedDB.open('zelvoDb');
            opened.onerror = () => resolve(false);
            opened.onsuccess = () => {
              const db = opened.result;
              // Closed on every path: an open connection would hold up the app's own opening of
              // the database at a new version, which adds the store.
              if (!db.objectStoreNames.contains('lastKnown')) {
                db.close();
                return resolve(false);
              }
              const found = db.transaction('lastKnown').objectStore('lastKnown').count('customer');
              found.onsuccess = () => {
                db.close();
                resolve(found.result === 1);
              };
              found.onerror = () => {
                db.close();
                resolve(false);
              };
            };
          }),
      ),
    )
    .toBe(true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open('zelvoDb');
        opened.onerror = () => reject(opened.error ?? new Error('zelvoDb cannot be opened'));
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('lastKnown')) return resolve();
          const clear = db.transaction('lastKnown', 'readwrite').objectStore('lastKnown').clear();
          clear.onsuccess = () => {
            db.close();
            resolve();
          };
          clear.onerror = () => reject(clear.error ?? new Error('lastKnown cannot be cleared'));
        };
      }),
  );
}

/** The side menu's screen entries, read from the app's screen table: each entry's text and screen. */
export const MENU_SCREENS = SCREEN_TABLE.flatMap((row) =>
  'menu' in row ? [{ entry: row.menu.text, element: screenElement(row.name) }] : [],
);

/**
 * The screens an address opens and no menu entry does (`#/refill`), with the parameter the
 * address needs after the segment, if any (`basket` for `#/billets/12`).
 */
export const LINKED_ONLY_SCREENS = SCREEN_TABLE.flatMap((row) =>
  'link' in row && !('menu' in row)
    ? [
        {
          segment: row.link,
          element: screenElement(row.name),
          param: 'linkParam' in row ? row.linkParam : undefined,
        },
      ]
    : [],
);

/** The door's key of the demo, as docs/tickets.md gives it: the tests' services run with the defaults. */
export const DOOR_KEY = 'porte-demo-2027';

/** A ticket as `client/ticket/show` answers it, with what the tests read of it. */
export interface Ticket {
  id: string;
  number: string;
  basket: number;
  evenement: number;
  place: number;
  places: number;
  holder: string;
  secret: string;
  algorithm: string;
  digits: number;
  period: number;
  state: string;
  used_at: string | null;
  event: { name: string };
}

/** The customer's tickets as the service answers them, on the session of the page's context. */
export async function ticketsOf(page: Page, id: unknown): Promise<Ticket[]> {
  const answer = await page.request.post('client/ticket/show', { data: { id } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Ticket[];
}

/** The ticket's code at an instant (ms), as the app computes it. */
export function codeAt(ticket: Ticket, at: number): string {
  return new TOTP({
    secret: Secret.fromBase32(ticket.secret),
    algorithm: ticket.algorithm,
    digits: ticket.digits,
    period: ticket.period,
  }).generate({ timestamp: at });
}

/** What the door is answered for a scanned or typed text. */
export interface DoorAnswer {
  result: string;
  message: string;
  holder?: string;
  place?: number;
  places?: number;
  event?: string;
}

/** The door's check of `text`, with the demo's key, as the door page sends it. */
export async function doorCheck(page: Page, text: string, event?: number): Promise<DoorAnswer> {
  const answer = await page.request.post('door/check', {
    headers: { 'X-Door-Key': DOOR_KEY },
    data: { text, event },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as DoorAnswer;
}

/** "15/01 à 20:12": the day and hour of a ticket's `used_at`, as the service wrote them. */
export function usedDay(usedAt: string | null): string {
  const [, month, day, hour] = /^\d{4}-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(usedAt ?? '') ?? [];
  expect(hour, `a time of use, not ${usedAt}`).toBeDefined();
  return `${day}/${month} à ${hour}`;
}

/** The customer's baskets as the service sends them, the latest first. */
export async function basketsOf(
  page: Page,
  id: unknown,
): Promise<{ id: number; quantity: number }[]> {
  return (await (await page.request.post('client/basket/show', { data: { id } })).json()) as {
    id: number;
    quantity: number;
  }[];
}

/**
 * What the QR code on screen carries, read from a screenshot of `selector`'s box as a camera
 * would, with the ticket of `tickets` it names and that ticket's codes over the time the
 * screenshot took.
 */
export async function scannedTicket(page: Page, selector: string, tickets: Ticket[]) {
  const from = Date.now();
  const png = PNG.sync.read(await page.locator(selector).screenshot({ animations: 'disabled' }));
  const to = Date.now();
  const text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
  const [version, id, code] = text?.split('.') ?? [];
  const ticket = tickets.find((t) => t.id === id);
  const codes = new Set(ticket ? [from, to].map((at) => codeAt(ticket, at)) : []);
  return { text, version, id, code, ticket, codes };
}

export function activePage(page: Page) {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Starts the page's clock at midday of the service's day, then lets it run as it does: what
 * hangs on the hour (the reminder of a favourite of this morning, already due) is then the same
 * whenever the tests run, also in the hours when the service's day is not the machine's.
 */
export async function atMiddayOfServiceDay(page: Page): Promise<void> {
  const today = (await (await page.request.get('client/date/today')).json()) as string;
  await page.clock.install({ time: new Date(`${today}T12:00:00`) });
}

export async function signedIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
}

/**
 * Holds every answer of the service to `path` until the returned function
 * is called, so that a screen's loading layer stays up for as long as needed.
 */
export async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/client/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Records, in the page, the path of every request the page hands to fetch,
 * at the moment it does (from the next page load on). Read in a later turn of
 * the page, the list holds every request started before, whether or not the
 * network has reported it yet: what is missing from it was not asked.
 */
export async function recordFetches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { fetchesAsked: string[] }).fetchesAsked = asked;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      asked.push(new URL(url, location.href).pathname);
      return fetch(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { fetchesAsked: string[] }).fetchesAsked);
}

/** Opens the side menu with the menu button of the screen on top, and waits for its header. */
export async function openMenu(page: Page) {
  await activePage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.menu-header')).toBeVisible();
  return menu;
}

/** Closes the side menu by a tap on the shade beside it, once the menu has finished opening. */
export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const width = page.viewportSize()!.width;
  await expect(async () => {
    await menu.locator('ion-backdrop').click({ position: { x: width - 8, y: 200 } });
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** The balance line of the menu header as it stands, the menu open or not. */
async function menuHeaderBalance(page: Page): Promise<string> {
  const line = (await page.locator('ion-menu .menu-solde').textContent())!.trim();
  expect(line).toMatch(/ zv$/);
  return line.replace(/ zv$/, '');
}

/** Opens the menu with the button of the screen on top, and gives the balance it shows. */
export async function refreshedMenuBalance(page: Page): Promise<string> {
  await openMenu(page);
  const balance = await menuHeaderBalance(page);
  await closeMenu(page);
  return balance;
}

export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Shows a done pop-up as PopUp presents one, with a message of its own:
 * the green band, and one button without caption whose face is the double
 * check-mark. Gives the button.
 */
export async function presentDonePopUp(page: Page) {
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-alert');
    const element = document.createElement('ion-alert') as HTMLElement & {
      present(): Promise<void>;
    };
    const alert = Object.assign(element, {
      header: 'Recharge',
      message: 'Votre solde a été rechargé',
      cssClass: 'donePopup',
      buttons: [
        {
          text: '',
          cssClass: 'doneBtn',
          role: 'cancel',
          htmlAttributes: { 'aria-label': 'Fermer' },
        },
      ],
    });
    document.querySelector('ion-app')!.append(alert);
    await alert.present();
  });
  const button = page.locator('ion-alert.donePopup button.doneBtn');
  await expect(button).toBeVisible();
  return button;
}

/**
 * Scrolls the screen on top by `by` pixels (or to the top with `null`) and
 * waits for the frames that draw what the scroll brought near; gives whether
 * it moved. Long lists draw only the cards near what the screen shows.
 */
async function scrollList(page: Page, by: number | null): Promise<boolean> {
  return activePage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, step) => {
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = step === null ? 0 : before + scroller.clientHeight * step;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return scroller.scrollTop !== before;
    }, by);
}

/** The names of every event card of the screen on top, in order, scrolling the list from top to end. */
export async function listedNames(page: Page): Promise<string[]> {
  await scrollList(page, null);
  const names: string[] = [];
  do {
    for (const name of await activePage(page).locator('event-card .name').allTextContents()) {
      if (!names.includes(name.trim())) names.push(name.trim());
    }
  } while (await scrollList(page, 0.5));
  return names;
}

/**
 * The card of the event `name` on the screen on top, scrolled to from the top of the list once
 * the list has come: a list still loading is too short to scroll, and would hide the card below.
 */
export async function eventCard(page: Page, name: string) {
  const card = activePage(page).locator('event-card', {
    has: page.locator('.name', { hasText: name }),
  });
  await expect(activePage(page).locator('event-list loading-layer')).toHaveCount(0);
  await scrollList(page, null);
  while ((await card.count()) === 0 && (await scrollList(page, 0.5)));
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The video the live screen plays. */
export const LIVE_VIDEO_ID = 'bWFl7-MyLoA';

/**
 * Records every content security policy violation the page reports, from its
 * first script on: the events, and the console lines that tell of them.
 */
export async function recordViolations(
  page: Page,
): Promise<{ events: () => Promise<string[]>; console: string[] }> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return {
    events: () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    console,
  };
}

/**
 * Chooses "En direct" in the open menu with the page's clock stopped, so the
 * screen's wait starts at a known time: the navigation itself waits on no timer.
 */
export async function openLiveAtStoppedClock(page: Page) {
  const menu = await openMenu(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await menu.locator('ion-item', { hasText: 'En direct' }).click();
  const live = page.locator('ion-nav > page-youtube-event').last();
  await expect(live).toBeAttached();
  // The first drawing pass, still well inside the wait.
  await page.clock.runFor(100);
  await expect(live.locator('ion-title')).toHaveText('Evenement en direct');
  return live;
}
