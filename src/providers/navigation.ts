import { Injectable, InjectionToken, Type, inject, reflectComponentType } from '@angular/core';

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
}

/**
 * The screen table, provided by the app: screens open one another by name,
 * so that no screen imports another one, nor the table.
 */
export const SCREENS = new InjectionToken<readonly ScreenEntry[]>('screens');

/**
 * The app's one navigation stack. Screens push records as named parameters;
 * several instances of the same screen may stand on the stack.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = new Map(inject(SCREENS).map((screen) => [screen.name, screen.load]));
  private stack?: NavStack;
  private attached!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve));

  attach(stack: NavStack): void {
    this.stack = stack;
    this.attached();
  }

  async push(page: ScreenName | PageRef, params?: Record<string, unknown>): Promise<void> {
    const stack = await this.nav();
    await stack.push(await this.resolve(page), params ?? null);
  }

  async setRoot(page: ScreenName | PageRef, params?: Record<string, unknown>): Promise<void> {
    const stack = await this.nav();
    await stack.setRoot(await this.resolve(page), params ?? null);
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

  private async resolve(page: ScreenName | PageRef): Promise<Type<unknown>> {
    // Every name has its row: the names are the table's own.
    const ref = typeof page === 'string' ? this.screens.get(page)! : page;
    return isComponent(ref) ? ref : ref();
  }
}

/** A component class, as Angular tells it from a loader (which has no component metadata). */
function isComponent(page: PageRef): page is Type<unknown> {
  return reflectComponentType(page as Type<unknown>) !== null;
}
