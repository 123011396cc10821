/*
 * Checks the favourites page against fake services whose answers each test can replace. `setUp`
 * registers the fakes and builds a page, `settle` lets the pending answers arrive, and the tests
 * then read the page's catalogue signals. One test draws the component instead and drives it
 * through its DOM. The signed-in user sits in the shared `UserManager`, so it is set before each
 * test and before any page is built.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../providers/navigation';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { TypeManager } from '../../Managers/type-manager';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { STATUS_BAR } from '../../platform/status-bar';
import { NO_ANSWER } from '../../testing/failed-requests';
import { EventServices } from '../../services/event.services';
import { FavorisEventsServices } from '../../services/fovoris.events.services';
import { TypeServices } from '../../services/type.services';
import { settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { FavorisEventsPage } from './favoris-events.page';

/**
 * Event 3 is the only one without a link in `LINKS`, and the only one of type 4, so filtering on
 * type 4 must find nothing among the favourites.
 */
const EVENTS = [
  { id: 1, name: 'Rock Night', type: 1 },
  { id: 2, name: 'Hard rock', type: 1 },
  { id: 3, name: 'Été Festival', type: 4 },
  { id: 5, name: 'Marathon', type: 3 },
];
// Marked in another order than the list's, one event twice, one event the list does not have.
const LINKS = [
  { id_event: 5, id_user: 1 },
  { id_event: '1', id_user: 1 },
  { id_event: 9, id_user: 1 },
  { id_event: 2, id_user: 1 },
  { id_event: 5, id_user: 1 },
];

type Answers = Partial<Record<'links' | 'events' | 'types', unknown>>;

function setUp(answers: Answers = {}) {
  // Tested with `in`, so a key that is given replaces the default whatever its value, even an
  // empty list.
  const answer = (key: keyof Answers, fallback: unknown) => () =>
    Promise.resolve(key in answers ? answers[key] : fallback);
  const favoris = {
    getAll: vi.fn(answer('links', LINKS)),
    delete: vi.fn(() => Promise.resolve<unknown>(true)),
  };
  // Cloned for each setup, so nothing a page writes onto its events reaches `EVENTS` or the next
  // test.
  const eventServices = { getAll: vi.fn(answer('events', structuredClone(EVENTS))) };
  const types = {
    getAll: vi.fn(
      answer('types', [
        { id: 1, name: 'Concert' },
        { id: 3, name: 'Sport' },
      ]),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: FavorisEventsServices, useValue: favoris },
      { provide: EventServices, useValue: eventServices },
      { provide: TypeServices, useValue: types },
      { provide: Navigation, useValue: { push: vi.fn() } },
      { provide: STATUS_BAR, useValue: { overlay: vi.fn(() => Promise.resolve()) } },
      { provide: APP_SETTINGS, useValue: resolveSettings({}, 'https://zelvo.test') },
    ],
  });
  // Built without a template; the injection context is what lets `inject()` work in a plain `new`.
  const page = TestBed.runInInjectionContext(() => new FavorisEventsPage());
  return { page, favoris, eventServices, types };
}

/**
 * Ids left after the type filter and the search, in display order.
 */
const shown = (page: FavorisEventsPage) => page.catalogue.events().map((e) => e.id);

beforeAll(() => registerIcons());

describe('FavorisEventsPage', () => {
  // Id 1 is the `id_user` of the links and must come back in the body of each removal.
  beforeEach(() =>
    UserManager.getInstance().setUser(new User({ id: 1, email: 'c@zelvo.test', password: 'pw' })),
  );

  it('lists each favourite once, in the order of the event list, and hands the types to TypeManager', async () => {
    const { page, favoris, eventServices } = setUp();
    await settle();
    // Vitest numbers calls across all mocks, so a lower number proves the links were asked for
    // before the events.
    expect(favoris.getAll.mock.invocationCallOrder[0]).toBeLessThan(
      eventServices.getAll.mock.invocationCallOrder[0],
    );
    // The links read 5, '1', 9, 2, 5: the text '1' matches the number 1, 9 has no event, and the
    // second 5 adds no card.
    expect(shown(page)).toEqual([1, 2, 5]);
    expect(page.catalogue.events().every((e) => e.heartColor === 'danger')).toBe(true);
    expect(page.catalogue.initFav()).toBe(true);
    // "Tous" exists only in the picker; the manager keeps the service's two types in the order
    // they came.
    expect(page.catalogue.types().map((t) => t.name)).toEqual(['Tous', 'Sport', 'Concert']);
    expect(
      TypeManager.getInstance()
        .getTypes()
        ?.map((t) => t.id),
    ).toEqual([1, 3]);
  });

  it('filters and searches its own favourites only', async () => {
    const { page } = setUp();
    await settle();
    page.catalogue.typeSelect.set(1);
    expect(shown(page)).toEqual([1, 2]);
    // The leading space counts: "Hard rock" contains " rock", while "Rock Night" has nothing
    // before its first word.
    page.catalogue.search.set(' rock');
    expect(shown(page)).toEqual([2]);
    page.catalogue.typeSelect.set(4);
    page.catalogue.search.set('');
    expect(page.catalogue.isEevntsExists()).toBe(false);
  });

  it('takes a removed card off for good, whatever the search, and shows "no event" after the last one', async () => {
    const { page, favoris } = setUp();
    await settle();
    page.catalogue.search.set('rock');
    expect(shown(page)).toEqual([1, 2]);

    page.clikOnHearButton(2);
    // The card stays until the service has answered the removal.
    expect(shown(page)).toEqual([1, 2]);
    await settle();
    expect(JSON.stringify(favoris.delete.mock.calls[0])).toBe('[{"id_event":2,"id_user":1}]');
    expect(shown(page)).toEqual([1]);
    // Clearing the search brings back 5 but not 2, so the removal reached the full list and not
    // just the filtered view.
    page.catalogue.search.set('');
    expect(shown(page)).toEqual([1, 5]);

    // Event 2 is no longer a favourite, so a second click sends no request.
    page.clikOnHearButton(2);
    expect(favoris.delete).toHaveBeenCalledOnce();
    // Two removals in flight together must both take effect.
    page.clikOnHearButton(1);
    page.clikOnHearButton(5);
    await settle();
    expect(shown(page)).toEqual([]);
    expect(page.catalogue.isEevntsExists()).toBe(false);
  });

  it.each<[string, Answers]>([
    ['the links fail', { links: NO_ANSWER }],
    ['the events fail', { events: NO_ANSWER }],
    ['the events come as no list', { events: 'oops' }],
  ])('shows no list and says the load failed when %s', async (_, answers) => {
    const { page } = setUp(answers);
    await settle();
    // `initFav` staying false is what separates a failed load from an empty list of favourites.
    expect([page.catalogue.initFav(), page.favoriteList.status()]).toEqual([false, 'failed']);
  });

  it('shows the favourites with an empty picker when the types fail, leaving TypeManager without a list', async () => {
    const { page } = setUp({ types: NO_ANSWER });
    await settle();
    expect(shown(page)).toEqual([1, 2, 5]);
    expect(page.catalogue.types()).toEqual([]);
    expect(TypeManager.getInstance().getTypes()).toBeUndefined();
  });

  it('draws its own catalogue: heading, search from the title bar, and the remove button on each card', async () => {
    const { favoris } = setUp();
    // A second page beside the one `setUp` built, on the same fakes; only this one is clicked, so
    // the calls to `delete` are its own.
    const fixture = TestBed.createComponent(FavorisEventsPage);
    const dom = fixture.nativeElement as HTMLElement;
    // The first wait lets the page render and start loading, `settle` delivers the answers, and
    // the last wait draws them.
    const drawn = async () => {
      await fixture.whenStable();
      await settle();
      await fixture.whenStable();
    };
    const names = () =>
      [...dom.querySelectorAll('event-card .name')].map((name) => name.textContent?.trim());
    await drawn();
    expect(dom.querySelector('.heading')?.textContent).toBe('Evenements Favoris');
    expect(names()).toEqual(['Rock Night', 'Hard rock', 'Marathon']);

    dom.querySelector<HTMLElement>('event-list-toolbar ion-button')!.click();
    await fixture.whenStable();
    // The search field is in the DOM only once the toolbar button has opened it.
    const field = dom.querySelector('ion-searchbar')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'rock' } }));
    await drawn();
    expect(names()).toEqual(['Rock Night', 'Hard rock']);

    // Index 1 counts the filtered cards, here "Hard rock" with id 2.
    dom.querySelectorAll<HTMLElement>('event-card .remove')[1].click();
    await drawn();
    expect(JSON.stringify(favoris.delete.mock.calls)).toBe('[[{"id_event":2,"id_user":1}]]');
    expect(names()).toEqual(['Rock Night']);

    // Cancelling closes the field and drops its text, so "Marathon" returns while the removed card
    // stays away.
    field.dispatchEvent(new CustomEvent('ionCancel'));
    await drawn();
    expect(dom.querySelector('ion-searchbar')).toBeNull();
    expect(names()).toEqual(['Rock Night', 'Marathon']);
  });

  it('shows "no event" to a user without favourites', async () => {
    const { page } = setUp({ links: [] });
    await settle();
    // An empty answer is a successful load: the flag turns true and "no event" can show.
    expect(page.catalogue.initFav()).toBe(true);
    expect(page.catalogue.isEevntsExists()).toBe(false);
  });
});
