import type { Type } from '@angular/core';
import type { ScreenName } from '../providers/navigation';

type Loader = () => Promise<Type<unknown>>;

/**
 * Every screen but the login one, each loaded on demand in a chunk of its
 * own, so that the first paint carries only the login screen.
 */
export const pageLoaders = {
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  EventPage: () => import('../pages/event/event.page').then((m) => m.EventPage),
  FavorisEventsPage: () =>
    import('../pages/favoris-events/favoris-events.page').then((m) => m.FavorisEventsPage),
  TicketStaticsPage: () =>
    import('../pages/ticket-statics/ticket-statics.page').then((m) => m.TicketStaticsPage),
  CardPage: () => import('../pages/card/card.page').then((m) => m.CardPage),
  RefillAndTransfertPage: () =>
    import('../pages/refill-and-transfert/refill-and-transfert.page').then(
      (m) => m.RefillAndTransfertPage,
    ),
  RefillPage: () => import('../pages/refill/refill.page').then((m) => m.RefillPage),
  TransfertPage: () => import('../pages/transfert/transfert.page').then((m) => m.TransfertPage),
  TransactionPage: () =>
    import('../pages/transaction/transaction.page').then((m) => m.TransactionPage),
  UserProfilePage: () =>
    import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage),
  YoutubeEventPage: () =>
    import('../pages/youtube-event/youtube-event.page').then((m) => m.YoutubeEventPage),
} satisfies Record<ScreenName, Loader>;
