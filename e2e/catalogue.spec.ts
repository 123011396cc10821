/*
 * Drives the event list in a browser as one signed-in user: filtering and searching, favourites,
 * notes, reminders, the back key and the banner carousel. The tests share one demo service and its
 * data for the whole file, so a test that changes a favourite or a note puts it back before it
 * ends. Whatever must shape the first load, such as a replaced answer, the page clock or a held
 * position, is set before signing in. Checks on the screen wait and retry, while requests sent by
 * the page are caught by listeners placed before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  activePage,
  atMiddayOfServiceDay,
  chooseInMenu,
  eventCard,
  holdAnswers,
  listedNames,
  signedIn,
  startOverlay,
} from './support';

/**
 * The unfiltered list in screen order: the comparison with toEqual is on order as well as names,
 * so an event added, renamed or moved has to change here too. The position also matches the ids
 * used below: Hard rock is second and has id 2, Course des Collines is tenth and has id 10.
 */
const ALL_EVENTS = [
  'Rock Night',
  'Hard rock',
  'Été Festival',
  'Le Malade imaginaire',
  'Marathon des Quais',
  'Jazz au Vieux-Port',
  'Match de gala',
  'Festival des Lumières',
  'Cyrano de Bergerac',
  'Course des Collines',
  "Gala de l'Opéra",
  'Foire aux Santons',
];

/**
 * A locator is resolved again at each use, so this follows the list as it changes. It suits short
 * results that fit on the screen; longer lists go through allNames.
 */
const names = (page: Page) => activePage(page).locator('event-card .name');
// Only the cards near the screen are drawn: a whole list is read by scrolling it through.
const allNames = (page: Page) => expect.poll(() => listedNames(page));

/**
 * Applies a type filter from the list's select and returns only once the alert is hidden, so that
 * the caller's next tap does not land on it. The name given matches by part and without regard to
 * case, so it must fit one radio only.
 */
async function chooseType(page: Page, type: string): Promise<void> {
  await activePage(page).locator('ion-select').click();
  // Looked up from the page, not the active page: Ionic puts its alerts outside the page that
  // opened them.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Type des evenements');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Filtre par type');
  await alert.getByRole('radio', { name: type }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test.describe('event catalogue', () => {
  // One long path whose steps lean on each other: the Sport filter chosen early stays on through
  // the search and the visit to an event, and the favourite added on the list is the one removed
  // on "Mes Favoris".
  test('filter, search, open an event and come back, mark a favourite, find and remove it on "Mes Favoris"', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    await allNames(page).toEqual(ALL_EVENTS);
    await expect((await eventCard(page, 'Hard rock')).locator('.info')).toHaveText(
      'Prix unique , Sur place',
    );

    await activePage(page).locator('ion-select').click();
    // An array makes toHaveText check the number and the order of the labels too, so an extra type
    // fails here.
    await expect(page.locator('ion-alert .alert-radio-label')).toHaveText([
      'Tous',
      'Festival',
      'Sport',
      'Théâtre',
      'Concert',
    ]);
    const picker = page.locator('ion-alert');
    await expect(picker.locator('.alert-button')).toHaveText(['Annuler', 'OK']);
    await picker.getByRole('button', { name: 'Annuler' }).click();
    // Waits until the alert has left the DOM, not just the screen: chooseType looks for any
    // ion-alert, and two of them at once would make its locator ambiguous.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await chooseType(page, 'Sport');
    await allNames(page).toEqual(['Marathon des Quais', 'Match de gala', 'Course des Collines']);

    await activePage(page).getByRole('button', { name: 'Chercher' }).click();
    // The field opened takes the focus: typing goes straight into it.
    await expect(activePage(page).locator('ion-searchbar input')).toBeFocused();
    await page.keyboard.type('COURSE');
    // Capitals typed, mixed case found: the search ignores case. Of the three sport events only
    // this one contains the word.
    await expect(names(page)).toHaveText(['Course des Collines']);
    // "Été Festival" is not among the sport events, so even a search that ignores accents finds
    // nothing here: the type filter and the search apply together.
    await activePage(page).locator('ion-searchbar input').fill('ete');
    await expect(activePage(page).getByText('Aucun événement trouvé')).toBeVisible();
    await activePage(page)
      .locator('ion-searchbar')
      .getByRole('button', { name: 'Annuler' })
      .click();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // Cancelling the search drops its text but keeps the type: three events come back, not twelve.
    await allNames(page).toEqual(['Marathon des Quais', 'Match de gala', 'Course des Collines']);

    await (await eventCard(page, 'Course des Collines')).locator('.name').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Course des Collines');
    await page.keyboard.press('Escape');
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // The way back from the event keeps the filter as well. Three cards are few enough to be read
    // without scrolling.
    await expect(names(page)).toHaveText([
      'Marathon des Quais',
      'Match de gala',
      'Course des Collines',
    ]);

    // The heart is a plain button in Ionic's colour of the mark: grey, then the accent red.
    const heart = (await eventCard(page, 'Course des Collines')).locator('button.heart');
    // A pattern, since a plain string would have to equal the whole class attribute.
    await expect(heart).toHaveClass(/\bion-color-medium\b/);
    await expect(heart).toHaveCSS('color', 'rgb(99, 100, 105)');
    await expect(heart).toHaveAccessibleName('Ajouter aux favoris');
    // Holds the service's answer until answer() is called, which gives the time to look at the
    // heart between the tap and the confirmation.
    const answer = await holdAnswers(page, 'favorisEvents/insert');
    // Started before the tap and awaited after it; waiting only after the tap could miss a request
    // already sent.
    const inserted = page.waitForRequest('**/client/favorisEvents/insert');
    await heart.click();
    expect((await inserted).postDataJSON()).toEqual({ id_event: 10, id_user: 1 });
    // Still grey while the answer is held: the heart turns red on the service's confirmation, not
    // on the tap.
    await expect(heart).toHaveClass(/\bion-color-medium\b/);
    answer();
    await expect(heart).toHaveClass(/\bion-color-danger\b/);
    await expect(heart).toHaveCSS('color', 'rgb(203, 0, 9)');
    await expect(heart).toHaveAccessibleName('Retirer des favoris');

    await chooseInMenu(page, 'Mes Favoris');
    await expect(activePage(page).locator('ion-title', { hasText: 'Mes Favoris' })).toBeVisible();
    await expect(activePage(page).getByText('Evenements Favoris')).toBeVisible();
    // The favourites are not limited to the Sport type chosen on the list: concerts and festivals
    // show here as well.
    await allNames(page).toEqual([
      'Rock Night',
      'Hard rock',
      'Marathon des Quais',
      'Festival des Lumières',
      'Course des Collines',
    ]);
    await expect(activePage(page).locator('custom-rating')).toHaveCount(0);

    const remove = (await eventCard(page, 'Course des Collines')).getByRole('button', {
      name: 'Retirer des favoris',
    });
    await expect(remove).toHaveCSS('color', 'rgb(203, 0, 9)');
    // Waits for the response rather than the request, so the service has dealt with the deletion
    // before its links are read below.
    const removed = page.waitForResponse('**/client/favorisEvents/delete');
    await remove.click();
    await removed;
    await allNames(page).toEqual([
      'Rock Night',
      'Hard rock',
      'Marathon des Quais',
      'Festival des Lumières',
    ]);
    // Asks the service itself, since a card gone from the screen does not prove that the link was
    // deleted. The relative address is resolved against the baseURL of this worker's service.
    const links = (await (
      await page.request.post('client/favorisEvents/showAllOfThisUser', { data: { id: 1 } })
    ).json()) as { id_event: number }[];
    expect(links.map((l) => l.id_event)).not.toContain(10);
  });

  test('a long list draws only the cards near the screen, scrolls smoothly through cards of different heights and keeps its place', async ({
    page,
  }) => {
    // Replaces the event list with 600 events built from the real ones in turn, which gives cards
    // of different heights. The numbered names and the ids stay unique: i = 0 gives "Soirée 1"
    // with id 1000, i = 599 gives "Soirée 600" with id 1599. It must be in place before signing
    // in.
    await page.route('**/client/event/affich', async (route) => {
      const demo = (await (await route.fetch()).json()) as Record<string, unknown>[];
      const events = Array.from({ length: 600 }, (_, i) => ({
        ...demo[i % demo.length],
        id: 1000 + i,
        name: `Soirée ${i + 1}`,
      }));
      await route.fulfill({ json: events });
    });
    await signedIn(page, CAMILLE);
    const cards = activePage(page).locator('event-card');
    await expect(cards.first()).toContainText('Soirée 1');
    // This count is read once, without retrying, hence the wait for the first card just above.
    expect(await cards.count()).toBeLessThan(15);

    const scroller = activePage(page).locator('ion-content').first();
    /** Scrolls to `top` (or by `by`), waits for the frames that draw it, gives the first card on screen. */
    const scrollTo = (where: { top?: number; by?: number }) =>
      scroller.evaluate(
        async (
          content: HTMLElement & { getScrollElement(): Promise<HTMLElement> },
          { top, by },
        ) => {
          // The element that scrolls is inside ion-content's shadow root, so the position has to
          // be set on it and not on the host.
          const el = await content.getScrollElement();
          // `top` wins over `by`; with neither, or with `by: 0`, the position stays and the call
          // only measures.
          el.scrollTop = top ?? el.scrollTop + (by ?? 0);
          for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
          // Positions are taken from the top of the scrolling area, so that two calls can be
          // compared: y = 0 is a card just at its upper edge.
          const screenTop = el.getBoundingClientRect().top;
          const drawn = [...content.querySelectorAll('event-card')].map((card) => ({
            name: card.querySelector('.name')!.textContent.trim(),
            y: card.getBoundingClientRect().top - screenTop,
          }));
          // The first card whose top is on screen, so its name is too.
          const first = drawn.find((card) => card.y >= -1)!;
          // The end is reached to within one pixel, because scroll positions can be fractional
          // while the heights are rounded.
          return {
            atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
            drawn,
            name: first.name,
            y: first.y,
            carouselBottom:
              content.querySelector('home-banner-carousel')!.getBoundingClientRect().bottom -
              screenTop,
          };
        },
        where,
      );

    // Far down, among cards never drawn: the carousel has scrolled away with the list.
    const middle = await scrollTo({ top: 100_000 });
    // Below zero, the carousel's lower edge is above the visible area: none of it shows.
    expect(middle.carouselBottom).toBeLessThan(0);
    expect(middle.drawn.length).toBeLessThan(15);
    // Going up, each card drawn above takes its real height without moving those on screen.
    let last = middle;
    // Twelve steps of 150 px climb 1800 px, far enough for cards not drawn before to enter from
    // above.
    for (let i = 0; i < 12; i++) {
      const now = await scrollTo({ by: -150 });
      // Pairs each card with itself in the previous measure, by its unique name, and keeps those
      // that were in the first 600 px then. A card at y = 40 that is now at y = 190 gives a move
      // of 150.
      const moves = now.drawn
        .map((card) => [card, last.drawn.find((before) => before.name === card.name)] as const)
        .filter(([, before]) => before && before.y >= 0 && before.y < 600)
        .map(([card, before]) => Math.round(card.y - before!.y));
      // Without a common card the next check would compare two empty lists and pass.
      expect(moves.length).toBeGreaterThan(0);
      // Scrolling up by 150 must lower each of these cards by exactly 150. If a card above took 20
      // px more than was reserved for it, and nothing made up for it, the moves would be 170.
      expect(moves).toEqual(moves.map(() => 150));
      last = now;
    }

    const [name, y] = [last.name, last.y];
    // The pattern is anchored at both ends: as plain text, "Soirée 30" would also match "Soirée
    // 300".
    await cards.locator('.name', { hasText: new RegExp(`^${name}$`) }).click();
    await expect(activePage(page).locator('ion-title')).toHaveText(name);
    await page.keyboard.press('Escape');
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    const back = await scrollTo({ by: 0 });
    // The same card at the same height, to the pixel: the place is kept, not just the
    // neighbourhood.
    expect([back.name, Math.round(back.y)]).toEqual([name, Math.round(y)]);

    let end = back;
    // Goes on until the end is reached, since the list's height can change as cards take their
    // real size. The limit of 100 steps keeps a list that never ends from looping for ever.
    for (let i = 0; i < 100 && !end.atEnd; i++) end = await scrollTo({ by: 5_000 });
    await expect(cards.last()).toContainText('Soirée 600');
  });

  test('finished events carry the marks from the icon font; each tap sends a note', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const held = (await (
      await page.request.post('client/note/show', { data: { id: 1 } })
    ).json()) as { id_event: number; note_user: number }[];
    // Read from the service instead of written here, so the test holds for whatever note Hard rock
    // starts with and can restore it at the end.
    const hardRock = held.find((n) => n.id_event === 2)!.note_user;
    await expect(
      (await eventCard(page, 'Foire aux Santons')).locator('custom-rating .mark.lit'),
    ).toHaveCount(0);
    await expect((await eventCard(page, 'Rock Night')).locator('custom-rating')).toHaveCount(0);
    const hardRockCard = await eventCard(page, 'Hard rock');
    const marks = hardRockCard.locator('custom-rating .mark');
    await expect(marks).toHaveCount(5);
    await expect(hardRockCard.locator('custom-rating .mark.lit')).toHaveCount(hardRock);

    // The computed family only tells which font is asked for; document.fonts.check, given the
    // glyph's own character, tells whether it is there to draw it.
    const glyph = await marks
      .first()
      .locator('.glyph')
      .evaluate((el) => ({
        family: getComputedStyle(el).fontFamily,
        loaded: document.fonts.check('22px zelvo-icons', el.textContent ?? ''),
        color: getComputedStyle(el.parentElement!).color,
      }));
    expect(glyph).toEqual({ family: 'zelvo-icons', loaded: true, color: 'rgb(203, 0, 9)' });

    const notes: unknown[] = [];
    page.on('request', (r) => r.url().endsWith('/client/note/set') && notes.push(r.postDataJSON()));
    // nth counts from zero: the fifth mark sends note 5, then the second sends note 2.
    await marks.nth(4).click();
    await marks.nth(1).click();
    // Both notes must arrive, in the order of the taps: two quick taps are not merged into one
    // request.
    await expect
      .poll(() => notes)
      .toEqual([
        { id_user: 1, id_event: 2, note_user: 5 },
        { id_user: 1, id_event: 2, note_user: 2 },
      ]);
    await expect(hardRockCard.locator('custom-rating .mark.lit')).toHaveCount(2);
    // Puts the first note back, because later tests in this file run against the same data.
    await page.request.post('client/note/set', {
      data: { id_user: 1, id_event: 2, note_user: hardRock },
    });
  });

  test('a tap anywhere on a card opens its event; its heart and its marks keep their own taps', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const held = (await (
      await page.request.post('client/note/show', { data: { id: 1 } })
    ).json()) as { id_event: number; note_user: number }[];
    // The tap below goes to nth(hardRock - 1), so a note of 3 means nth(2). The event must already
    // have a note: 0 would give nth(-1), which Playwright takes as the last mark.
    const hardRock = held.find((n) => n.id_event === 2)!.note_user;
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps only the requests that write; reads such as note/show, which the screen may send on
      // its own, would upset the counts.
      if (/^\/client\/(note\/set|favorisEvents\/(insert|delete))$/.test(path)) sent.push(path);
    });
    const onList = () => expect(activePage(page).locator('ion-title')).toContainText('Accueil');

    const card = await eventCard(page, 'Hard rock');
    // The mark already shown: the note sent again changes nothing.
    await card
      .locator('custom-rating .mark')
      .nth(hardRock - 1)
      .click();
    await expect.poll(() => sent).toEqual(['/client/note/set']);
    const heart = card.locator('.heart');
    // Either state will do as a start: the first tap leaves it and the second returns to it, which
    // also restores the data.
    const before = await heart.getAttribute('aria-label');
    await heart.click();
    // The label must change before the second tap, so that each tap acts on a settled state.
    await expect(heart).not.toHaveAttribute('aria-label', before!);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-label', before!);
    // One note, one insert and one delete: each tap sent a single request.
    await expect.poll(() => sent).toHaveLength(3);
    await onList();

    // A tap on the picture, on a line under the name: every part of the card opens the event.
    // (The name's tap area lies over them: Playwright is told to tap there all the same, once the
    // reminders' notices, which open their own events, have gone.)
    await expect(page.locator('.zelvo-notice')).toHaveCount(0, { timeout: 10_000 });
    for (const part of ['img.picture', '.content p.info']) {
      await (await eventCard(page, 'Hard rock')).locator(part).click({ force: true });
      await expect(activePage(page).locator('ion-title')).toHaveText('Hard rock');
      await activePage(page).locator('ion-back-button').click();
      await onList();
    }
  });

  test('a picture that cannot load shows the local one', async ({ page }) => {
    await page.route('**/uploads/cyrano.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await signedIn(page, CAMILLE);
    const picture = (await eventCard(page, 'Cyrano de Bergerac')).locator('img.picture');
    await expect(picture).toHaveAttribute('loading', 'lazy');
    // Polled, because the address changes only after the browser has tried the picture and failed.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.src))
      .toMatch(/\/assets\/imgs\/splash\.png$/);
  });

  test('reminders due under the start-up layer show only once it has gone', async ({ page }) => {
    // Installed before the page loads so that its timers run on this clock, which can then be
    // stopped. Until that happens, time passes as usual.
    await page.clock.install();
    await signedIn(page, CAMILLE);
    const reminder = page.locator('.zelvo-notice', { hasText: 'Hard rock après 1.5 heures' });
    // Shows first that this reminder does appear in the normal case; otherwise its absence under
    // the layer would prove nothing.
    await expect(reminder).toBeVisible();
    // The reload signs in again by itself; a held date/today keeps the start-up layer up meanwhile.
    const release = await holdAnswers(page, 'date/today');
    await page.reload();
    // The event list marks the favourites as it raises their reminders, under the layer.
    await expect(
      activePage(page).getByRole('button', { name: 'Retirer des favoris' }).first(),
    ).toBeAttached();
    // A second on, the page's time stops: a reminder already due, which waits one timer turn for
    // the others due with it, has been handed over by then, and no notice leaves on its own timer
    // while it is looked for.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect(startOverlay(page)).toBeVisible();
    await expect(page.locator('.zelvo-notice')).toHaveCount(0);
    // Time has to run again before the held answer is let go, since what follows may depend on the
    // page's timers.
    await page.clock.resume();
    release();
    await expect(startOverlay(page)).toBeHidden();
    await expect(reminder).toBeVisible();
  });

  test('a tapped reminder opens its event; the close button only closes the notice', async ({
    page,
  }) => {
    await atMiddayOfServiceDay(page);
    await signedIn(page, CAMILLE);
    const notice = page.locator('.zelvo-notice');
    await notice.getByRole('button', { name: 'Marathon des Quais après 0.33 heures' }).click();
    // Tapping one line closes the whole notice, along with the other reminders it lists.
    await expect(notice).toHaveCount(0);
    await expect(activePage(page).locator('ion-title')).toHaveText('Marathon des Quais');

    // A reload signs in again by itself and raises the reminders again.
    await page.reload();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await notice.getByRole('button', { name: 'Fermer' }).click();
    await expect(notice).toHaveCount(0);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // No event page even in the DOM: the close button did not open one under the list.
    await expect(page.locator('page-event')).toHaveCount(0);
  });

  test.describe('with the device in Lyon', () => {
    // The demo geocoder places these coordinates in Lyon.
    test.use({
      geolocation: { latitude: 45.7578, longitude: 4.832 },
      permissions: ['geolocation'],
    });

    test('reminders show at once for past favourites and favourites in town, together, with the app’s sound', async ({
      page,
    }) => {
      // Listens before signing in, because the reminders, and their sound with them, come right
      // after it.
      const sound = page.waitForRequest('**/assets/sounds/slow-spring-board.mp3');
      await atMiddayOfServiceDay(page);
      await signedIn(page, CAMILLE);
      // Due at the same moment: one notice, counted, listing the first ones in the order raised.
      const notice = page.locator('.zelvo-notice');
      // Six reminders: the five lines named below and the one counted in "et 1 autre". Marathon
      // des Quais counts twice, once by its time and once by its place.
      await expect(notice.locator('strong')).toHaveText('Rappel evenement (6)');
      await expect(notice.locator('.zelvo-notice-line')).toHaveText([
        'Hard rock après 1.5 heures',
        'Marathon des Quais après 0.33 heures',
        'Festival des Lumières après 2 heures',
        'Rock Night est aproche de vous',
        'Marathon des Quais est aproche de vous',
        'et 1 autre',
      ]);
      await expect(notice).toHaveCount(1);
      expect((await sound).url()).toMatch(/\/assets\/sounds\/slow-spring-board\.mp3$/);
    });
  });
});

test.describe('the back key in a browser (Escape)', () => {
  test('asks "Quitter" on the event list; "Non" keeps the app', async ({ page }) => {
    await signedIn(page, CAMILLE);
    await page.keyboard.press('Escape');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Quitter');
    await expect(prompt.locator('.alert-message')).toHaveText("voulez-vous quitter l'application?");
    await prompt.getByRole('button', { name: 'Non' }).click();
    await expect(prompt).toBeHidden();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
  });

  test('two presses within 2000 ms end the app; 2001 ms apart they do not', async ({ page }) => {
    await page.clock.install();
    await signedIn(page, CAMILLE);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Quitter');
    // Just past the 2000 ms limit, so the second press counts as a first one: it closes the
    // question and the app stays.
    await page.clock.runFor(2001);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();

    // Separates the next press from the last one, which would otherwise be the first of a pair.
    await page.clock.runFor(2001);
    await page.keyboard.press('Escape');
    // Well inside the limit, not at its edge: the installed clock also advances with real time
    // between the two presses.
    await page.clock.runFor(1500);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('the banner carousel', () => {
  /**
   * Whether the next 2 s of the page clock bring another banner. A slide's
   * movement runs on the browser's own time: it is let end before and after.
   */
  async function turnsOn(page: Page) {
    // Names the home page directly instead of the active one, as the carousel is also watched
    // while another screen covers it.
    const carousel = page.locator('ion-nav > page-home home-banner-carousel swiper-container');
    const state = () =>
      carousel.evaluate((el) => {
        const { swiper } = el as HTMLElement & {
          swiper: { realIndex: number; animating: boolean };
        };
        return { shown: swiper.realIndex, moving: swiper.animating };
      });
    await expect.poll(async () => (await state()).moving).toBe(false);
    const before = (await state()).shown;
    // One period of 2 s with 100 ms to spare, and short of a second turn: from banner 0 a running
    // carousel goes to banner 1, a stopped one stays on 0.
    await page.clock.runFor(2100);
    await expect.poll(async () => (await state()).moving).toBe(false);
    return (await state()).shown !== before;
  }

  test('turns every 2 s until paused, and stands still under another screen or in the background', async ({
    page,
  }) => {
    await page.clock.install();
    await signedIn(page, CAMILLE);
    const home = activePage(page);
    expect(await turnsOn(page)).toBe(true);

    // Between two turns the carousel does nothing: from the end of one turn to the start of
    // the next, Swiper reports no event at all (a count of the time left before the next turn
    // would report one every frame). A turn with the loop starts by fixing the loop.
    const carousel = page.locator('ion-nav > page-home home-banner-carousel swiper-container');
    await carousel.evaluate((el) => {
      const holder = el as HTMLElement & {
        swiper: { onAny(handler: (name: string) => void): void };
        reported?: string[];
      };
      // Kept on the element itself, so that the later evaluate call can read what was gathered in
      // the meantime.
      holder.reported = [];
      holder.swiper.onAny((name) => holder.reported!.push(name));
    });
    expect(await turnsOn(page)).toBe(true);
    const reported = await carousel.evaluate(
      (el) => (el as HTMLElement & { reported: string[] }).reported,
    );
    // Must come before the next check: without this event indexOf gives -1, and slice(0, -1) would
    // no longer mean "before the first turn".
    expect(reported).toContain('beforeLoopFix');
    expect(reported.slice(0, reported.indexOf('beforeLoopFix'))).toEqual([]);

    const pause = home.getByRole('button', { name: 'Mettre en pause les bannières' });
    await pause.click();
    const play = home.getByRole('button', { name: 'Reprendre le défilement des bannières' });
    await expect(play).toBeVisible();
    expect(await turnsOn(page)).toBe(false);
    await play.click();
    await expect(pause).toBeVisible();
    expect(await turnsOn(page)).toBe(true);

    // Under the event's detail, and again once back.
    await (await eventCard(page, 'Rock Night')).locator('.name').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Rock Night');
    expect(await turnsOn(page)).toBe(false);
    await activePage(page).locator('ion-back-button').click();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    expect(await turnsOn(page)).toBe(true);

    // The page in the background, as a browser or the phone reports it, then in front again.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // An own property hides the browser's read-only one. It has to be configurable, or the
        // second call could not define it again.
        Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
        Object.defineProperty(document, 'visibilityState', {
          value: hidden ? 'hidden' : 'visible',
          configurable: true,
        });
        // Changing the properties raises no event by itself, and the page learns of the change
        // through this one.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    expect(await turnsOn(page)).toBe(false);
    await setHidden(false);
    expect(await turnsOn(page)).toBe(true);
  });
});
