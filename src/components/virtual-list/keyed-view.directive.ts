import { Directive, OnChanges, TemplateRef, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Makes its element afresh whenever its key changes, where a long list
 * hands one drawn slot from item to item: an element that holds state of
 * its own must not carry it over to the next item. A picture would go on
 * showing the last item's image until the new one had loaded; a rating that
 * reads its value once would keep the last item's marks.
 *
 *     <img *keyedView="card.picture" [src]="card.picture" />
 */
@Directive({ selector: '[keyedView]' })
export class KeyedViewDirective implements OnChanges {
  readonly key = input.required<unknown>({ alias: 'keyedView' });
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private shownKey: unknown;

  ngOnChanges(): void {
    const key = this.key();
    if (this.container.length > 0 && Object.is(key, this.shownKey)) return;
    this.container.clear();
    this.shownKey = key;
    this.container.createEmbeddedView(this.template);
  }
}
