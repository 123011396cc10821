import type { Type } from '@angular/core';
import type { ScreenEntry } from '../providers/navigation';
import { keptUnlessFailed } from '../shared/kept-unless-failed';

/** A screen's side-menu entry: its text and icon, and whether it waits for a card. */
export interface MenuEntry {
  readonly text: string;
  /** A name of `app/icons.ts`. */
  readonly icon: string;
  /** Shown only while the signed-in user has a card. */
  readonly onlyWithCard?: boolean;
}

/** One row of the screen table. */
export interface ScreenRow extends Omit<ScreenEntry, 'name'> {
  /** The name screens open it by (`Navigation.push('CardPage')`): the component's class name. */
  readonly name: string;
  /** Its entry in the side menu; the menu lists the entries in the table's order. */
  readonly menu?: MenuEntry;
}

/**
 * The icons are registered with the first screen after the login one, which
 * draws none, so that they stay out of the first load. A failed fetch is not
 * kept: the next screen opened fetches them again.
 */
export const iconsRegistered = keptUnlessFailed(() =>
  import('./icons').then((m) => m.registerIcons()),
);

/** The screen's component, loaded in a chunk of its own, and the icons with the first one. */
async function loaded<T>(module: Promise<T>, pick: (module: T) => Type<unknown>) {
  const [loadedModule] = await Promise.all([module, iconsRegistered()]);
  return pick(loadedModule);
}

/**
 * Every screen but the login one (the stack's first screen, in the first
 * load): adding a screen is its folder plus one row here. The root
 * component's menu, the navigation's names and links, and the tests read
 * this table.
 */
export const SCREEN_TABLE = [
  {
    name: 'HomePage',
    load: () => loaded(import('../pages/home/home.page'), (m) => m.HomePage),
    menu: { text: 'Evenements', icon: 'calendar' },
  },
  {
    name: 'TransactionPage',
    load: () => loaded(import('../pages/transaction/transaction.page'), (m) => m.TransactionPage),
    menu: { text: 'Mes Transactions', icon: 'swap-horizontal' },
    link: 'transaction',
  },
  {
    name: 'YoutubeEventPage',
    load: () =>
      loaded(import('../pages/youtube-event/youtube-event.page'), (m) => m.YoutubeEventPage),
    menu: { text: 'En direct', icon: 'logo-youtube' },
  },
  {
    name: 'CardPage',
    load: () => loaded(import('../pages/card/card.page'), (m) => m.CardPage),
    menu: { text: 'Ma Carte', icon: 'card', onlyWithCard: true },
    link: 'card',
  },
  {
    name: 'FavorisEventsPage',
    load: () =>
      loaded(import('../pages/favoris-events/favoris-events.page'), (m) => m.FavorisEventsPage),
    menu: { text: 'Mes Favoris', icon: 'heart' },
  },
  {
    name: 'TicketStaticsPage',
    load: () =>
      loaded(import('../pages/ticket-statics/ticket-statics.page'), (m) => m.TicketStaticsPage),
    menu: { text: 'Mes billets', icon: 'cart' },
    link: 'ticket-statics',
  },
  {
    name: 'RefillAndTransfertPage',
    load: () =>
      loaded(
        import('../pages/refill-and-transfert/refill-and-transfert.page'),
        (m) => m.RefillAndTransfertPage,
      ),
    menu: { text: 'Recharge et transfert de solde', icon: 'sync' },
    link: 'refill-and-transfert',
  },
  {
    name: 'UserProfilePage',
    load: () => loaded(import('../pages/user-profile/user-profile.page'), (m) => m.UserProfilePage),
    menu: { text: 'Mon Compte', icon: 'person' },
  },
  {
    name: 'EventPage',
    load: () => loaded(import('../pages/event/event.page'), (m) => m.EventPage),
  },
  {
    name: 'BilletsPage',
    load: () => loaded(import('../pages/billets/billets.page'), (m) => m.BilletsPage),
    link: 'billets',
    linkParam: 'basket',
  },
  {
    name: 'RefillPage',
    load: () => loaded(import('../pages/refill/refill.page'), (m) => m.RefillPage),
    link: 'refill',
  },
  {
    name: 'TransfertPage',
    load: () => loaded(import('../pages/transfert/transfert.page'), (m) => m.TransfertPage),
    link: 'transfert',
  },
] as const satisfies readonly ScreenRow[];

/**
 * The element a screen of the table is drawn as, by the selectors' rule: `CardPage` is
 * `<page-card>`. @internal for the table's test, which checks each row's component by it.
 */
export function screenElement(name: string): string {
  const words = name.replace(/Page$/, '').replace(/(?<!^)[A-Z]/g, (initial) => '-' + initial);
  return 'page-' + words.toLowerCase();
}

// The table's names become the names the navigation takes, checked wherever a screen is opened.
declare module '../providers/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenNames extends Record<(typeof SCREEN_TABLE)[number]['name'], true> {}
}
