/*
 * Builds the event list screen on faked services and checks how it loads, marks, filters, rates,
 * schedules reminders and falls back to a kept list. `setUp` registers the fakes and creates the
 * page class without its view; `render` also creates a drawn component for the tests that read the
 * DOM. The tests steer the page through the answers they pass in, wait with `settle` or
 * `whenStable`, then read the catalogue's signals, the calls made on the fakes or the cards drawn.
 * The signed-in user, the position and the start-up lists live in managers shared by the whole
 * run, so they outlast a test unless set again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { registerIcons } from '../../testing/icons';
import { Navigation } from '../../providers/navigation';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { FavorisManager } from '../../Managers/favoris-manager';
import { LocalisationManager } from '../../Managers/localisation-manager';
import { PriceIndactionManager } from '../../Managers/price-indaction-manager';
import { ReservationTypeManager } from '../../Managers/reservations-manager';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { LOCAL_NOTIFICATIONS, type NotificationRequest } from '../../platform/local-notifications';
import { STATUS_BAR } from '../../platform/status-bar';
import { NO_ANSWER } from '../../testing/failed-requests';
import { LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/stores';
import { EventServices } from '../../services/event.services';
import { FavorisEventsServices } from '../../services/fovoris.events.services';
import { NoteServices } from '../../services/note.services';
import { TypeServices } from '../../services/type.services';
import { BackKey } from './back-key';
import { BannerCarouselComponent } from './banner-carousel.component';
import { deferred, settle } from '../../testing/async';
import { HomePage } from './home.page';

/** The carousel's Swiper element does not run in jsdom. */
@Component({ selector: 'home-banner-carousel', template: '' })
class BannerStandIn {}

const CAMILLE = new User({ id: 1, email: 'camille@zelvo.test', password: 'secret' });
const TYPES = [
  { id: 1, name: 'Music' },
  { id: 2, name: 'Theatre' },
  { id: 3, name: 'Sport' },
];
/**
 * A function, so that each `setUp` gets new records and a heart or a rate written on one cannot
 * reach the next test. The values are picked for the checks: 120, 90 and 20 minutes become "2",
 * "1.5" and "0.33" hours in the reminders, three events are in the city of the recorded position,
 * and the last one ended in 2020.
 */
const events = () => [
  {
    id: 1,
    name: 'Rock Night',
    type: 1,
    start_date: '2030-05-10',
    start_hour: '20:00',
    diffTimeNotification: 120,
    city: 'Lyon',
  },
  {
    id: 2,
    name: 'Hard rock',
    type: 1,
    start_date: '2030-05-11',
    start_hour: '21:00',
    diffTimeNotification: 90,
    city: 'Paris',
  },
  {
    id: 5,
    name: 'Marathon',
    type: 3,
    start_date: '2030-05-12',
    start_hour: '08:00',
    diffTimeNotification: 20,
    city: 'Lyon',
  },
  {
    id: 7,
    name: 'Gala',
    type: 2,
    start_date: '2030-05-13',
    start_hour: '19:00',
    diffTimeNotification: 60,
    city: 'Lyon',
    end_date: '2020-01-01',
  },
];
/**
 * The second link holds its event id as text while the event's own id is the number 2: the screen
 * must match the two, or event 2 would lose its red heart. Event 7 has no link, so its heart
 * starts as "medium".
 */
const LINKS = [
  { id_event: 1, id_user: 1 },
  { id_event: '2', id_user: 1 },
  { id_event: 5, id_user: 1 },
];
/**
 * Event 2 has two notes, 4 and then 1, and the tests expect 4: the first match wins. The note of
 * event 7 is text and reaches the record as the text '3', not as a number.
 */
const NOTES = [
  { id_user: 1, id_event: 2, note_user: 4 },
  { id_user: 1, id_event: '2', note_user: 1 },
  { id_user: 1, id_event: 7, note_user: '3' },
];

type Answers = Partial<Record<'notes' | 'events' | 'links' | 'types', unknown>>;

/**
 * Each call gets an empty store unless the test passes its own, so a list kept by one test cannot
 * show up in another. A test that plays two visits passes the same store twice.
 */
function setUp(answers: Answers = {}, kept = new MemoryKeyValueStore()) {
  // Tests for the key, not the value, so an answer given as undefined would still replace the
  // default. A promise passed as an answer comes back as it is, which is how a test holds a
  // request open until it resolves it.
  const answer = (key: keyof Answers, fallback: unknown) => () =>
    Promise.resolve(key in answers ? answers[key] : fallback);
  const notes = {
    getAll: vi.fn(answer('notes', NOTES)),
    insert: vi.fn(() => Promise.resolve<unknown>(true)),
  };
  // `events()` runs once here, not at each request: repeated `getAll` calls within one `setUp`
  // hand out the same records.
  const eventServices = { getAll: vi.fn(answer('events', events())) };
  const favoris = {
    getAll: vi.fn(answer('links', LINKS)),
    insert: vi.fn(() => Promise.resolve<unknown>(true)),
    delete: vi.fn(() => Promise.resolve<unknown>(true)),
  };
  const types = { getAll: vi.fn(answer('types', TYPES)) };
  // The parameter goes unused but gives `mock.calls` its type, so the tests can unpack each batch
  // and read its notifications.
  const schedule = vi.fn((_: readonly NotificationRequest[]) => Promise.resolve());
  const navigation = { push: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NoteServices, useValue: notes },
      { provide: EventServices, useValue: eventServices },
      { provide: FavorisEventsServices, useValue: favoris },
      { provide: TypeServices, useValue: types },
      { provide: LOCAL_NOTIFICATIONS, useValue: { schedule } },
      { provide: Navigation, useValue: navigation },
      { provide: BackKey, useValue: { install: vi.fn() } },
      { provide: MenuController, useValue: { swipeGesture: vi.fn(), close: vi.fn() } },
      { provide: STATUS_BAR, useValue: { overlay: vi.fn(() => Promise.resolve()) } },
      { provide: BACKGROUND_MODE, useValue: { moveToForeground: vi.fn(() => Promise.resolve()) } },
      { provide: APP_SETTINGS, useValue: resolveSettings({}, 'https://zelvo.test') },
      { provide: LAST_KNOWN_STORE, useValue: kept },
    ],
  });
  // Must come before anything is created from the module. The empty component has the carousel's
  // selector, so that tag in the screen's template still matches a component.
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [BannerCarouselComponent] },
    add: { imports: [BannerStandIn] },
  });
  // The class calls `inject()` while it is being built, which needs an injection context. No view
  // is made, so tests that use `setUp` alone read signals and calls, not the DOM.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, notes, eventServices, favoris, types, schedule, navigation };
}

/** The screen drawn, the carousel aside. */
function render(answers: Answers = {}) {
  // `setUp` has already built one page, and `createComponent` builds a second on the same fakes.
  // The returned `page` is the drawn one, since it is set after the spread. Call counts on the
  // fakes could include both pages, so count calls in tests that use `setUp` alone.
  const fakes = setUp(answers);
  const fixture = TestBed.createComponent(HomePage);
  return {
    ...fakes,
    fixture,
    page: fixture.componentInstance,
    dom: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Reads the events shown, not the whole list, so a search or type still in force shortens the
 * result.
 */
const hearts = (page: HomePage) => page.catalogue.events().map((e) => [e.id, e.heartColor]);

beforeAll(() => registerIcons());

describe('HomePage', () => {
  beforeEach(() => {
    // The favourites cache would load by itself: the screen is only seen asking for it.
    vi.spyOn(FavorisManager, 'getInstance').mockReturnValue({} as FavorisManager);
    // Set again before each test because some tests sign the user out, change user or clear the
    // position. The price and booking lists are not reset here: a test that depends on them sets
    // them itself.
    UserManager.getInstance().setUser(CAMILLE);
    LocalisationManager.getInstance().setCurrentRecordedPositions([
      { locality: 'Lyon', subAdministrativeArea: 'Rhône' },
    ]);
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the favourites cache with the favourite service', () => {
    const { favoris } = setUp();
    expect(FavorisManager.getInstance).toHaveBeenCalledWith(favoris);
  });

  it('loads notes, events, links and types, marks and rates every event, then schedules both batches', async () => {
    const { page, notes, favoris, schedule } = setUp();
    // No call starts the load: creating the page is enough, and its answers are in once this wait
    // ends.
    await settle();

    expect(notes.getAll).toHaveBeenCalledWith(CAMILLE);
    expect(favoris.getAll).toHaveBeenCalledWith(CAMILLE);
    expect(page.catalogue.initFav()).toBe(true);
    expect(page.catalogue.isEevntsExists()).toBe(true);
    expect(page.catalogue.types().map((t) => t.name)).toEqual([
      'Tous',
      'Sport',
      'Theatre',
      'Music',
    ]);
    expect(hearts(page)).toEqual([
      [1, 'danger'],
      [2, 'danger'],
      [5, 'danger'],
      [7, 'medium'],
    ]);
    // By event: no note for 1, the first of two notes for 2, none for 5, and the text '3' for 7.
    expect(page.catalogue.events().map((e) => e.rate)).toEqual([undefined, 4, undefined, '3']);

    expect(schedule).toHaveBeenCalledTimes(2);
    // The first call carries the reminders by date, the second those by place. The ids count from
    // 1 within each batch and are not event ids: Marathon, event 5, is 3 in the first batch and 2
    // in the second. Gala is in neither, though it is in the same city as the position: it is no
    // favourite and has ended.
    const [dates, near] = schedule.mock.calls.map(([batch]) => batch.map((n) => [n.id, n.text]));
    expect(dates).toEqual([
      [1, 'Rock Night après 2 heures'],
      [2, 'Hard rock après 1.5 heures'],
      [3, 'Marathon après 0.33 heures'],
    ]);
    expect(near).toEqual([
      [1, 'Rock Night est aproche de vous '],
      [2, 'Marathon est aproche de vous '],
    ]);
  });

  it('opens the event of a tapped reminder of either kind, and nothing once its customer signed out', async () => {
    const { page, schedule, navigation } = setUp();
    await settle();
    const [dates, near] = schedule.mock.calls.map(([batch]) => batch);
    // Index 2 of the dated batch is Marathon, the third event shown; index 0 of the nearby batch
    // is Rock Night, the first.
    dates[2].open?.();
    near[0].open?.();
    expect(navigation.push.mock.calls).toEqual([
      ['EventPage', { event: page.catalogue.events()[2] }],
      ['EventPage', { event: page.catalogue.events()[0] }],
    ]);
    // A reminder belongs to the customer it was scheduled for: it opens nothing with nobody signed
    // in, and nothing for another user either. The count stays at the two pushes made above.
    UserManager.getInstance().setUser(null);
    dates[0].open?.();
    UserManager.getInstance().setUser(new User({ id: 2, email: 'lucas@zelvo.test' }));
    dates[0].open?.();
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });

  it('schedules an empty batch of notices while the position is unknown', async () => {
    LocalisationManager.getInstance().setCurrentRecordedPositions(undefined);
    const { schedule } = setUp();
    await settle();
    // The dated batch does not depend on the position and keeps its three reminders. The second
    // call is still made, with nothing in it.
    expect(schedule.mock.calls.map(([batch]) => batch.length)).toEqual([3, 0]);
  });

  // The last column lists which of the three other services were asked, and so fixes the order of
  // loading: notes first, then events, then links and types together. Failed notes stop everything
  // after them; failed links come too late to stop the types. An answer that is not a list counts
  // as a failure.
  it.each<[string, Answers, string[]]>([
    ['the notes fail', { notes: NO_ANSWER }, []],
    ['the events fail', { events: NO_ANSWER }, ['events']],
    ['the events come as no list', { events: { events: [] } }, ['events']],
    ['the favourite links fail', { links: NO_ANSWER }, ['events', 'links', 'types']],
  ])(
    'shows no list, says the load failed and schedules nothing when %s',
    async (_, answers, asked) => {
      const { page, eventServices, favoris, types, schedule } = setUp(answers);
      await settle();
      expect([page.catalogue.initFav(), page.eventList.status()]).toEqual([false, 'failed']);
      expect(schedule).not.toHaveBeenCalled();
      const services = { events: eventServices, links: favoris, types };
      // The names come out in the order of the `services` object, not in the order of the calls,
      // so the comparison shows which services were asked but not when.
      const requested = Object.entries(services).filter(
        ([, service]) => service.getAll.mock.calls.length > 0,
      );
      expect(requested.map(([name]) => name)).toEqual(asked);
    },
  );

  it('shows the list with an empty picker when only the types fail', async () => {
    const { page } = setUp({ types: NO_ANSWER });
    await settle();
    expect(page.catalogue.initFav()).toBe(true);
    expect(page.catalogue.types()).toEqual([]);
    expect(page.catalogue.events()).toHaveLength(4);
  });

  // An empty list is a valid answer, unlike a failed one: the load completes and the screen says
  // there is no event.
  it('shows "no event" once the links are in when the server has no event', async () => {
    const { page } = setUp({ events: [] });
    await settle();
    expect(page.catalogue.initFav()).toBe(true);
    expect(page.catalogue.isEevntsExists()).toBe(false);
  });

  for (const first of ['links', 'types'] as const) {
    it(`ends in the same state when the ${first} answer comes first`, async () => {
      const links = deferred();
      const typesAnswer = deferred();
      const { page, favoris, types, schedule } = setUp({
        links: links.promise,
        types: typesAnswer.promise,
      });
      await settle();
      // Both requests are out while neither has been answered, which shows that they run side by
      // side.
      expect(favoris.getAll).toHaveBeenCalledOnce();
      expect(types.getAll).toHaveBeenCalledOnce();

      (first === 'links' ? links : typesAnswer).resolve(first === 'links' ? LINKS : TYPES);
      await settle();
      // Only the links decide `initFav`, and only the types fill the picker: the three received
      // plus "Tous" make 4. Neither waits for the other.
      expect(page.catalogue.initFav()).toBe(first === 'links');
      expect(page.catalogue.types().length).toBe(first === 'types' ? 4 : 0);

      (first === 'links' ? typesAnswer : links).resolve(first === 'links' ? TYPES : LINKS);
      await settle();
      expect(page.catalogue.initFav()).toBe(true);
      // The id -1 is "Tous", put ahead of the server's 1, 2, 3 in reverse. Selecting it further
      // down brings back all four events, while 4, a type no event has, leaves none.
      expect(page.catalogue.types().map((t) => t.id)).toEqual([-1, 3, 2, 1]);
      expect(schedule).toHaveBeenCalledTimes(2);

      page.catalogue.typeSelect.set(3);
      expect(page.catalogue.events().map((e) => e.id)).toEqual([5]);
      page.catalogue.typeSelect.set(4);
      expect(page.catalogue.isEevntsExists()).toBe(false);
      page.catalogue.typeSelect.set(-1);
      expect(page.catalogue.events().map((e) => e.id)).toEqual([1, 2, 5, 7]);
    });
  }

  it('changes a heart only once the server has answered, then sends the removal with the same link', async () => {
    const { page, favoris } = setUp();
    await settle();
    const inserted = deferred();
    favoris.insert.mockReturnValueOnce(inserted.promise);

    page.clikOnHearButton(7);
    // Compared as JSON text to pin down what is sent: the field names, their order and ids that
    // are numbers. The outer brackets are the list of call arguments.
    expect(JSON.stringify(favoris.insert.mock.calls[0])).toBe('[{"id_event":7,"id_user":1}]');
    expect(page.catalogue.events()[3].heartColor).toBe('medium');
    expect(page.catalogue.isFavoris(7)).toBe(false);

    inserted.resolve(true);
    await settle();
    expect(page.catalogue.events()[3].heartColor).toBe('danger');

    // The same method adds or removes depending on whether a link exists, so this second tap sends
    // a removal only because the first answer added the link.
    page.clikOnHearButton(7);
    await settle();
    expect(JSON.stringify(favoris.delete.mock.calls[0])).toBe('[{"id_event":7,"id_user":1}]');
    expect(page.catalogue.events()[3].heartColor).toBe('medium');
  });

  it('marks the event even when its card was hidden before the answer, and a failed request changes the mark all the same', async () => {
    const { page, favoris } = setUp();
    await settle();
    favoris.insert.mockResolvedValueOnce(NO_ANSWER);
    page.clikOnHearButton(7);
    // Set in the same turn as the tap, before the answer can be handled, so the answer arrives
    // while Gala is filtered out. Clearing the search afterwards shows whether the record took its
    // mark.
    page.catalogue.search.set('rock');
    await settle();
    page.catalogue.search.set('');
    expect(hearts(page).at(-1)).toEqual([7, 'danger']);
  });

  it('removes one favourite and keeps the links of the others', async () => {
    const { page, favoris } = setUp();
    await settle();
    page.clikOnHearButton(2);
    await settle();
    expect(hearts(page)).toEqual([
      [1, 'danger'],
      [2, 'medium'],
      [5, 'danger'],
      [7, 'medium'],
    ]);
    // Two more removals and no insertion prove that the links of events 1 and 5 outlived the
    // removal of event 2, whose own link holds its id as text.
    page.clikOnHearButton(1);
    page.clikOnHearButton(5);
    await settle();
    expect(favoris.delete).toHaveBeenCalledTimes(3);
    expect(favoris.insert).not.toHaveBeenCalled();
  });

  it('sends a note for every tap, the last tap staying on the event', async () => {
    const { page, notes } = setUp();
    await settle();
    const gala = page.catalogue.events()[3];
    await page.ratingChange(5, gala);
    await page.ratingChange(2, gala);
    expect(notes.insert.mock.calls.map((call) => JSON.stringify(call))).toEqual([
      '[{"id_user":1,"id_event":7,"note_user":5}]',
      '[{"id_user":1,"id_event":7,"note_user":2}]',
    ]);
    expect(page.catalogue.getEvenById(7)?.rate).toBe(2);
  });

  it("shows a mark given on a card on that event's card again after filtering it away and back", async () => {
    const { fixture, page, dom } = render();
    // Drawn for the first time, the screen loads its data.
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    // Looked up afresh each time, because filtering removes the card and its buttons. Undefined
    // means that the card is not drawn at all.
    const galaMarks = () =>
      [...dom.querySelectorAll('event-card')]
        .find((card) => card.querySelector('.name')?.textContent?.trim() === 'Gala')
        ?.querySelectorAll<HTMLButtonElement>('custom-rating .mark');
    const lit = () =>
      [...(galaMarks() ?? [])].filter((mark) => mark.classList.contains('lit')).length;
    expect(lit()).toBe(3);

    // The fifth mark, so five should be lit afterwards instead of the three that came from the
    // stored note.
    galaMarks()![4].click();
    await fixture.whenStable();
    page.catalogue.typeSelect.set(3);
    await fixture.whenStable();
    expect(galaMarks()).toBeUndefined();
    page.catalogue.typeSelect.set(-1);
    // Gala's card lies below the screen: it is drawn once the cards on screen are painted.
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    expect(lit()).toBe(5);
  });

  it('draws one card out of sight and reach while the list loads, and none once the list shows', async () => {
    const held = deferred<unknown>();
    const { fixture, dom } = render({ events: held.promise });
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    expect(dom.querySelector('loading-layer')).not.toBeNull();
    const cards = [...dom.querySelectorAll('event-card')];
    expect(cards).toHaveLength(1);
    expect(cards[0].closest('[inert][aria-hidden="true"]')).not.toBeNull();

    held.resolve(events());
    await settle();
    await fixture.whenStable();
    expect(dom.querySelector('[inert]')).toBeNull();
    expect(
      [...dom.querySelectorAll('event-card .name')].map((name) => name.textContent?.trim()),
    ).toEqual(['Rock Night', 'Hard rock', 'Marathon', 'Gala']);
  });

  it('draws the cards of a type picked in the dialog at once, without waiting for a frame', async () => {
    const { fixture, dom } = render();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const names = () =>
      [...dom.querySelectorAll('event-card .name')].map((name) => name.textContent?.trim());
    expect(names()).toContain('Rock Night');

    // Nothing is awaited between the event and the check: the cards must already be redrawn when
    // `dispatchEvent` returns. Type 3 leaves only Marathon.
    dom
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 3 } }));
    expect(names()).toEqual(['Marathon']);
  });

  it('draws the marks and the picture of the event a card now shows, not of the one it showed', async () => {
    // Copies Gala with its past end date, so that these cards carry marks to compare.
    const finished = (id: number, name: string, image: string) => ({
      ...events()[3],
      id,
      name,
      image,
    });
    // Enough events in between that the second one is not drawn with the first.
    const between = [10, 11, 12, 13, 14, 15].map((id) => ({
      ...events()[0],
      id,
      name: `Rock ${id}`,
    }));
    const { fixture, page, dom } = render({
      events: [finished(7, 'Gala', 'gala.jpg'), ...between, finished(8, 'Bal', 'bal.jpg')],
      notes: [
        { id_user: 1, id_event: 7, note_user: 2 },
        { id_user: 1, id_event: 8, note_user: 4 },
      ],
    });
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const first = () => dom.querySelector('event-card')!;
    const lit = () => first().querySelectorAll('custom-rating .mark.lit').length;
    expect([first().querySelector('.name')?.textContent?.trim(), lit()]).toEqual(['Gala', 2]);
    expect(dom.textContent).not.toContain('Bal');

    // The first card now shows the second event.
    page.catalogue.typeSearch('bal');
    await fixture.whenStable();
    expect(first().querySelector('.name')?.textContent?.trim()).toBe('Bal');
    expect(lit()).toBe(4);
    // Exactly one picture, so the one of the event shown before must be gone, not just covered.
    expect(first().querySelectorAll('img')).toHaveLength(1);
    expect(first().querySelector('img')?.getAttribute('src')).toMatch(/bal\.jpg$/);
  });

  it('names the price and the booking on cards drawn before those start-up lists came', async () => {
    // Cleared because these managers are shared by the run and may still hold lists from an
    // earlier test.
    PriceIndactionManager.getInstance().setPriceIndications(undefined);
    ReservationTypeManager.getInstance().setReservationsTypes(undefined);
    const { fixture, dom } = render({
      events: [{ ...events()[0], price_indication: 1, reservation: '2' }],
    });
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const info = () => dom.querySelector('event-card .info')?.textContent?.trim();
    // With both names empty only the separator is left once trimmed. The two lists are then set on
    // the managers alone, with no call on the page, so the card must follow them by itself. The
    // booking id '2' is text and must match the number 2.
    expect(info()).toBe(',');

    PriceIndactionManager.getInstance().setPriceIndications([{ id: 1, name: 'Gratuit' }]);
    await fixture.whenStable();
    expect(info()).toBe('Gratuit ,');
    ReservationTypeManager.getInstance().setReservationsTypes([{ id: 2, name: 'Sur place' }]);
    await fixture.whenStable();
    expect(info()).toBe('Gratuit , Sur place');
  });

  it('shows the list kept from an earlier visit, hearts, marks and start-up lists included, when it cannot load', async () => {
    const kept = new MemoryKeyValueStore();
    PriceIndactionManager.getInstance().setPriceIndications([{ id: 1, name: 'Gratuit' }]);
    // The first visit loads normally and fills `kept`; its page and fakes are dropped with the
    // module. The price list has to be cleared by hand afterwards, since its manager is not part
    // of the module and would hide whether the store restored it.
    setUp({}, kept);
    await settle();
    await settle();
    TestBed.resetTestingModule();
    // An offline start: the start-up lists could not be loaded either.
    PriceIndactionManager.getInstance().setPriceIndications(undefined);

    // Failing the notes, the first request, is enough to fail the whole load. `schedule` is a new
    // mock here, so the batches of the first visit do not count in the last check.
    const { page, schedule } = setUp({ notes: NO_ANSWER }, kept);
    await settle();
    expect(page.catalogue.initFav()).toBe(true);
    expect(page.eventList.lastKnownAt()).toEqual(expect.any(Number));
    expect(hearts(page)).toEqual([
      [1, 'danger'],
      [2, 'danger'],
      [5, 'danger'],
      [7, 'medium'],
    ]);
    expect(page.catalogue.getEvenById(2)?.rate).toBe(4);
    expect(PriceIndactionManager.getInstance().getPriceIndications()).toEqual([
      { id: 1, name: 'Gratuit' },
    ]);
    // The reminders belong to a list loaded now, not to one kept.
    expect(schedule).not.toHaveBeenCalled();
  });

  it('opens the detail with the tapped record itself', async () => {
    const { page, navigation } = setUp();
    await settle();
    const event = page.catalogue.events()[0];
    page.catalogue.openClickedEventPage(event);
    expect(navigation.push).toHaveBeenCalledWith('EventPage', { event });
  });
});
