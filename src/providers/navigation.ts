import {
  Injectable,
  InjectionToken,
  Injector,
  Type,
  inject,
  reflectComponentType,
} from '@angular/core';
import { describeError } from '../shared/describe-error';

/** The parts of Ionic's nav element the app uses. */
export interface NavStack {
  push(component: unknown, props?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, props?: Record<string, unknown> | null): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

/** A screen: its component class, or a function that loads it. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

/**
 * The names of the screens that can be opened by name. Empty here: the app's
 * screen table adds one name per row, so that a screen is named once and no
 * screen imports the table.
 * @public extended by the table through `declare module`, which the unused-code check does not see.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenNames {}

export type ScreenName = keyof ScreenNames;

/** What the navigation knows of a screen of the table. */
export interface ScreenEntry {
  readonly name: ScreenName;
  /** Loads the screen's component. */
  readonly load: () => Promise<Type<unknown>>;
  /** The segment of an address that opens it, as `card` for `#/card`. */
  readonly link?: string;
  /**
   * The parameter the next segment of its address gives, as `basket` for
   * `#/billets/12`: such a screen opens by address only with it.
   */
  readonly linkParam?: string;
}

/**
 * The screen table, provided by the app: screens open one another by name,
 * so that no screen imports another one, nor the table.
 */
export const SCREENS = new InjectionToken<readonly ScreenEntry[]>('screens');

/** What is said of a screen whose code could not be fetched. */
export const SCREEN_NOT_LOADED = "Cet écran n'a pas pu être ouvert : la connexion a échoué.";

/**
 * The app's one navigation stack. Screens push records as named parameters;
 * several instances of the same screen may stand on the stack.
 *
 * A screen's code comes with its first opening. When it cannot be fetched
 * (offline), a message says so, with "Réessayer", which loads it again (a
 * failed fetch is not kept: the browser asks the network anew), and "Fermer".
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = new Map(inject(SCREENS).map((screen) => [screen.name, screen.load]));
  private readonly injector = inject(Injector);
  private alertsModule?: Promise<typeof import('@ionic/angular/alert-controller')>;
  private stack?: NavStack;
  private attached!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve));

  attach(stack: NavStack): void {
    this.stack = stack;
    this.attached();
  }

  /** True once the screen is on top; false if its code could not be loaded and the user gave up. */
  async push(page: ScreenName | PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const stack = await this.nav();
    const component = await this.load(page);
    return component !== undefined && stack.push(component, params ?? null);
  }

  /** As `push`, the screen replacing the whole stack. */
  async setRoot(page: ScreenName | PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const stack = await this.nav();
    const component = await this.load(page);
    return component !== undefined && stack.setRoot(component, params ?? null);
  }

  /** Fetches a screen's code ahead of its opening; a failed fetch is tried again when it opens. */
  prefetch(page: ScreenName): void {
    this.resolve(page).catch(() => undefined);
  }

  async pop(): Promise<void> {
    await (await this.nav()).pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }

  /**
   * A screen's component class, loaded on demand: for the root of a stack of
   * a screen's own, such as a tab's. Needs no attached stack.
   */
  component(page: ScreenName | PageRef): Promise<Type<unknown>> {
    return this.resolve(page);
  }

  /** The component class of the screen on top of the stack. */
  async activePage(): Promise<unknown> {
    return (await (await this.nav()).getActive())?.component;
  }

  private async nav(): Promise<NavStack> {
    await this.ready;
    return this.stack!;
  }

  /** The screen's component, asking to try again for as long as its code cannot be fetched. */
  private async load(page: ScreenName | PageRef): Promise<Type<unknown> | undefined> {
    for (;;) {
      try {
        const component = await this.resolve(page);
        // While the network works: the message needs its code when it no longer does.
        this.alerts().catch(() => undefined);
        return component;
      } catch (error) {
        console.log('screen not loaded: ' + describeError(error));
        if (!(await this.askToRetry())) return undefined;
      }
    }
  }

  /**
   * Ionic's alerts, out of the first load: fetched once a screen's code has
   * come, so that they are at hand offline. A failed fetch is tried again.
   */
  private alerts(): Promise<typeof import('@ionic/angular/alert-controller')> {
    this.alertsModule ??= import('@ionic/angular/alert-controller').catch((error: unknown) => {
      this.alertsModule = undefined;
      throw error;
    });
    return this.alertsModule;
  }

  private async askToRetry(): Promise<boolean> {
    try {
      const { AlertController } = await this.alerts();
      const alert = await this.injector.get(AlertController).create({
        header: 'Connexion',
        message: SCREEN_NOT_LOADED,
        cssClass: 'zelvo-alert',
        buttons: [
          { text: 'Fermer', role: 'cancel' },
          { text: 'Réessayer', role: RETRY },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === RETRY;
    } catch (error) {
      console.log('screen failure not shown: ' + describeError(error));
      return false;
    }
  }

  private async resolve(page: ScreenName | PageRef): Promise<Type<unknown>> {
    // Every name has its row: the names are the table's own.
    const ref = typeof page === 'string' ? this.screens.get(page)! : page;
    return isComponent(ref) ? ref : ref();
  }
}

/** The role of the message's "Réessayer". */
const RETRY = 'retry';

/** A component class, as Angular tells it from a loader (which has no component metadata). */
function isComponent(page: PageRef): page is Type<unknown> {
  return reflectComponentType(page as Type<unknown>) !== null;
}
