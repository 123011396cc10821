import { Injectable, Type } from '@angular/core';

/** The parts of Ionic's nav element the app uses. */
export interface NavStack {
  push(component: unknown, props?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, props?: Record<string, unknown> | null): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

function isLoader(page: PageRef): page is () => Promise<Type<unknown>> {
  // Angular components carry their compiled definition; a loader is a plain arrow function.
  return !('ɵcmp' in page);
}

/**
 * The app's one navigation stack. Screens push records as named parameters;
 * several instances of the same screen may stand on the stack.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private stack?: NavStack;
  private attached!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve));

  attach(stack: NavStack): void {
    this.stack = stack;
    this.attached();
  }

  async push(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    const stack = await this.nav();
    await stack.push(await resolvePage(page), params ?? null);
  }

  async setRoot(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    const stack = await this.nav();
    await stack.setRoot(await resolvePage(page), params ?? null);
  }

  async pop(): Promise<void> {
    await (await this.nav()).pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav()).canGoBack();
  }

  /** The component class of the screen on top of the stack. */
  async activePage(): Promise<unknown> {
    return (await (await this.nav()).getActive())?.component;
  }

  private async nav(): Promise<NavStack> {
    await this.ready;
    return this.stack!;
  }
}

async function resolvePage(page: PageRef): Promise<Type<unknown>> {
  return isLoader(page) ? page() : page;
}
