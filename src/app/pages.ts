import type { Type } from '@angular/core';

/** Screens loaded on demand, so that the first paint carries only the login screen. */
export const pageLoaders = {
  HomePage: (): Promise<Type<unknown>> => import('../pages/home/home.page').then((m) => m.HomePage),
} as const;
