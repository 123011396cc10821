import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Lets the keyboard reach the scroller of a screen that holds nothing to
 * focus (tiles, tickets, words): it takes the focus in its turn, and the
 * arrow keys then scroll it, at a large zoom too. Ionic's scroller lies
 * inside `ion-content`, out of the template's reach.
 *
 *     <ion-content keyboardScroll> ... </ion-content>
 */
@Directive({ selector: 'ion-content[keyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => void this.reachable(content));
  }

  private async reachable(content: HTMLIonContentElement): Promise<void> {
    // Not yet upgraded while Ionic's element loads: the scroller comes with it.
    await customElements.whenDefined('ion-content');
    (await content.getScrollElement()).tabIndex = 0;
  }
}
