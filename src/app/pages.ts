import type { Type } from '@angular/core';
import type { ScreenName } from '../providers/navigation';

type Loader = () => Promise<Type<unknown>>;

let icons: Promise<void> | undefined;

/**
 * The icons are registered with the first screen after the login one, which
 * draws none, so that they stay out of the first load.
 */
export function iconsRegistered(): Promise<void> {
  icons ??= import('./icons').then((m) => m.registerIcons());
  return icons;
}

function withIcons(load: Loader): Loader {
  return async () => (await Promise.all([load(), iconsRegistered()]))[0];
}

/**
 * Every screen but the login one, each loaded on demand in a chunk of its
 * own, so that the first paint carries only the login screen.
 */
export const pageLoaders = {
  HomePage: withIcons(() => import('../pages/home/home.page').then((m) => m.HomePage)),
  EventPage: withIcons(() => import('../pages/event/event.page').then((m) => m.EventPage)),
  FavorisEventsPage: withIcons(() =>
    import('../pages/favoris-events/favoris-events.page').then((m) => m.FavorisEventsPage),
  ),
  TicketStaticsPage: withIcons(() =>
    import('../pages/ticket-statics/ticket-statics.page').then((m) => m.TicketStaticsPage),
  ),
  CardPage: withIcons(() => import('../pages/card/card.page').then((m) => m.CardPage)),
  RefillAndTransfertPage: withIcons(() =>
    import('../pages/refill-and-transfert/refill-and-transfert.page').then(
      (m) => m.RefillAndTransfertPage,
    ),
  ),
  RefillPage: withIcons(() => import('../pages/refill/refill.page').then((m) => m.RefillPage)),
  TransfertPage: withIcons(() =>
    import('../pages/transfert/transfert.page').then((m) => m.TransfertPage),
  ),
  TransactionPage: withIcons(() =>
    import('../pages/transaction/transaction.page').then((m) => m.TransactionPage),
  ),
  UserProfilePage: withIcons(() =>
    import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage),
  ),
  YoutubeEventPage: withIcons(() =>
    import('../pages/youtube-event/youtube-event.page').then((m) => m.YoutubeEventPage),
  ),
} satisfies Record<ScreenName, Loader>;
