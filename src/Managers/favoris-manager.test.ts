import type { Mock } from 'vitest';
import { FavorisEvent } from '../Models/favoris-event-model';
import { User } from '../Models/user-model';
import { NO_ANSWER } from '../testing/failed-requests';
import { FavorisManager } from './favoris-manager';
import { UserManager } from './user-manager';

/**
 * Ids mix numbers and texts. User 5 has two links to event 3, of which the first must win, and
 * user 6's link to event 4 stands before user 5's, so a lookup by event alone would return the
 * wrong one.
 */
const LINKS = [
  { id_event: 3, id_user: '5', extra: 'kept' },
  { id_event: 4, id_user: 6 },
  { id_event: '4', id_user: 5 },
  { id_event: 3, id_user: 5 },
];

describe('FavorisManager', () => {
  const user = new User({ id: 5, email: 'ada@example.test', password: 'pw' });
  let service: { getAll: Mock<(user: User) => Promise<unknown>> };
  let manager: FavorisManager;

  beforeEach(async () => {
    service = { getAll: vi.fn((_: User) => Promise.resolve<unknown>(LINKS)) };
    UserManager.getInstance().setUser(user);
    manager = FavorisManager.getInstance(service);
    await vi.waitFor(() => expect(manager.getFavoris()).toBeDefined());
  });

  it('loads the signed-in user’s links as soon as it is created', () => {
    expect(service.getAll).toHaveBeenCalledExactlyOnceWith(user);
    expect(manager.getFavoris()?.map((link) => link.id_event)).toEqual([3, 4, '4', 3]);
    expect(manager.getFavoris()?.every((link) => link instanceof FavorisEvent)).toBe(true);
    expect(JSON.stringify(manager.getFavoris()?.[0])).toBe(
      '{"id_event":3,"id_user":"5","extra":"kept"}',
    );
  });

  it('is created once: a later service is ignored and nothing reloads', () => {
    const other = { getAll: vi.fn() };
    expect(FavorisManager.getInstance(other)).toBe(manager);
    expect(FavorisManager.getInstance()).toBe(manager);
    expect(other.getAll).not.toHaveBeenCalled();
    expect(service.getAll).toHaveBeenCalledOnce();
  });

  it.each<[number | string, number | string | undefined, number | string | undefined]>([
    [3, 3, '5'],
    ['3', 3, '5'],
    [4, '4', 5],
    [9, undefined, undefined],
  ])('getFavorisByIdEvent(%j) gives the signed-in user’s first link', (idEvent, event, owner) => {
    const link = manager.getFavorisByIdEvent(idEvent);
    expect(link?.id_event).toBe(event);
    expect(link?.id_user).toBe(owner);
  });

  it('finds nothing for another user’s favourite, or with nobody signed in', () => {
    UserManager.getInstance().setUser(new User({ id: 6 }));
    expect(manager.getFavorisByIdEvent(3)).toBeUndefined();
    UserManager.getInstance().setUser(null);
    expect(manager.getFavorisByIdEvent(4)).toBeUndefined();
  });

  it('refrech asks again for the user signed in now; a failed load leaves no list', async () => {
    const next = new User({ id: 6 });
    UserManager.getInstance().setUser(next);
    service.getAll.mockResolvedValueOnce(NO_ANSWER);
    await manager.refrech();
    expect(service.getAll).toHaveBeenLastCalledWith(next);
    expect(manager.getFavoris()).toBeUndefined();
    expect(manager.getFavorisByIdEvent(4)).toBeUndefined();
  });

  it('does not ask the server while nobody is signed in', async () => {
    UserManager.getInstance().setUser(null);
    // A list is planted first to show that the early return leaves held links in place. mockClear
    // then forgets the calls made by earlier tests.
    manager.setFavoris([new FavorisEvent({ id_event: 1, id_user: 5 })]);
    service.getAll.mockClear();
    await manager.refrech();
    expect(service.getAll).not.toHaveBeenCalled();
    expect(manager.getFavoris()).toHaveLength(1);
  });
});
