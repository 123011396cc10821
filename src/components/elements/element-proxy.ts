import { ElementRef, inject } from '@angular/core';

/**
 * Our declaration of a plain custom element (Ionic's or Swiper's) for the
 * templates: a directive on the element's tag whose inputs are the
 * properties a template may bind, each handing its value to the element's
 * own property, as Ionic's Angular wrappers do. A misspelt element or
 * property then fails the build. We declare the elements whose wrappers
 * would bring Angular's forms or router into the first load (or, for the
 * icon, a second copy of the element); Swiper's have no wrapper.
 */
export abstract class ElementProxy<E extends HTMLElement = HTMLElement> {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
}

/**
 * Defines an element from a chunk of its own on first use, out of the first
 * load; a failed fetch is tried again at the next use.
 */
export function definedOnUse(
  load: () => Promise<{ defineCustomElement(): void }>,
): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load().then(
      (m) => m.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    ));
}
