import { FavorisEvent } from '../Models/favoris-event-model';
import type { User } from '../Models/user-model';
import { asRecordList } from './api-result';
import type { FavorisEventsServices } from './fovoris.events.services';

/** Where the links come from: the favourite service, or a fake of its one read. */
export type FavorisLinksSource = Pick<FavorisEventsServices, 'getAll'>;

/** The user's favourite links, every key kept; undefined when they could not be loaded. */
export async function loadFavorisLinks(
  service: FavorisLinksSource,
  user: User,
): Promise<FavorisEvent[] | undefined> {
  return asRecordList(await service.getAll(user))?.map((link) => new FavorisEvent(link));
}
