import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  DestroyRef,
  Directive,
  ElementRef,
  OnChanges,
  TemplateRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { afterNextPaint } from '../../shared/work-in-slices';
import {
  type DrawnItem,
  type ItemRange,
  fillSlots,
  firstItemBelow,
  itemOffsets,
  itemsWithin,
  sameRange,
} from './virtual-window';

/** The part of the list the scroller shows, from the top of the list. */
interface Viewport {
  readonly top: number;
  readonly bottom: number;
}

/** What the scroller of an Ionic screen offers (`ion-content`). */
interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** One drawn item, whose height the list watches while it is drawn. */
@Directive({ selector: '[virtualSlot]' })
// @public: Angular's template check imports the directives of a template from their file.
export class VirtualSlotDirective implements OnChanges {
  readonly key = input.required<unknown>({ alias: 'virtualSlot' });
  private readonly slot: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly list = inject(VirtualListComponent);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.list.unwatch(this.slot));
  }

  // A slot is handed from item to item: each new one is measured afresh.
  ngOnChanges(): void {
    this.list.watch(this.slot, this.key());
  }
}

/**
 * A list that draws only the items near what its screen's scroller shows,
 * the rest standing as empty space of their measured (or estimated) height.
 * It scrolls with the screen's `ion-content`, so whatever lies above it (a
 * carousel, a heading) scrolls away with it. Items of different heights are
 * measured once drawn; a height found above the item on screen moves the
 * scroller by as much, so the item on screen stays where it is.
 *
 * Items are drawn in slots handed from item to item, so a new list rewrites
 * the drawn views rather than making them again: what in the item template
 * holds state of its own goes in a `*keyedView` (see there). A new list is
 * drawn in two steps: the items on screen at once, those of the margin
 * beyond its edges once that has been painted, so that a keystroke or a
 * filter shows its result in the frame that follows it.
 *
 * The layout is never asked for out of turn: the scroll position is read
 * when the scroller reports a scroll, and the sizes and the list's place in
 * the scroller when a `ResizeObserver` reports them, both at moments when
 * the browser has the layout at hand.
 *
 *     <virtual-list [items]="events()" [keyOf]="keyOf">
 *       <ng-template let-event> ... </ng-template>
 *     </virtual-list>
 */
@Component({
  selector: 'virtual-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, VirtualSlotDirective],
  host: {
    '[style.padding-top.px]': 'spaceBefore()',
    '[style.padding-bottom.px]': 'spaceAfter()',
  },
  template: `
    @for (entry of drawn(); track entry.slot) {
      <div class="slot" [virtualSlot]="entry.key">
        <ng-container *ngTemplateOutlet="template; context: { $implicit: entry.item }" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      /* The list keeps the item on screen in place itself (see measured). */
      overflow-anchor: none;
    }
    .slot {
      display: flow-root;
    }
  `,
})
export class VirtualListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /**
   * A key per item, unique in the list and the same for the same item across
   * changes: the item's own identifier, not a value made for the list.
   */
  readonly keyOf = input.required<(item: T) => unknown>();
  /** The height of an item not yet drawn, until the first ones are measured. */
  readonly estimate = input(320);
  /** How far beyond the scroller's edges items are drawn in advance. */
  readonly overscan = input(600);

  /** The margin drawn now: none for a new list until it has been painted, the overscan then. */
  private readonly margin = linkedSignal<readonly T[], number>({
    source: this.items,
    computation: () => 0,
  });

  // Read once: the template never changes, and a static query costs nothing per item.
  @ContentChild(TemplateRef, { static: true })
  protected template!: TemplateRef<{ $implicit: T }>;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly heights = new Map<unknown, number>();
  private readonly slotKeys = new WeakMap<Element, unknown>();
  private measuredEstimate: number | undefined;
  /** Bumped when a height changes: the layout is worked out again. */
  private readonly measuredVersion = signal(0);
  /**
   * Until the scroller is known: a screenful from the top of the list. The
   * screen's height is the device's and asks for no layout, which the
   * window's height would, in the middle of the first drawing.
   */
  private readonly viewport = signal<Viewport>({ top: 0, bottom: window.screen?.height || 800 });
  private scroller: HTMLElement | undefined;
  /** What was last read of the scroller, and where the list starts within what it scrolls. */
  private scrollTop = 0;
  private scrollerHeight = 0;
  private listTop = 0;
  private readonly resizes: ResizeObserver | undefined =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.measured(entries));

  private readonly layout = computed(() => {
    this.measuredVersion();
    const items = this.items();
    const keyOf = this.keyOf();
    const estimate = this.measuredEstimate ?? this.estimate();
    const heights = this.heights;
    const offsets =
      heights.size === 0
        ? itemOffsets(items.length, () => estimate)
        : itemOffsets(items.length, (i) => heights.get(keyOf(items[i])) ?? estimate);
    return { items, keyOf, offsets };
  });

  private readonly range = computed<ItemRange>(
    () => this.rangeFor(this.viewport(), this.layout().offsets),
    { equal: sameRange },
  );

  /**
   * The items drawn, each in a slot: an item keeps its slot while it stays
   * drawn, and one that comes into the stretch takes a slot another has left,
   * in their order. Filling a slot again rewrites what differs in it, which
   * costs far less than making it, so a new list redraws in place.
   */
  protected readonly drawn = linkedSignal({
    source: () => ({ ...this.layout(), ...this.range() }),
    computation: ({ items, keyOf, start, end }, previous?: { value: readonly DrawnItem<T>[] }) =>
      fillSlots(previous?.value ?? [], items, keyOf, start, end),
  });

  protected readonly spaceBefore = computed(() => this.layout().offsets[this.range().start]);
  protected readonly spaceAfter = computed(() => {
    const { offsets } = this.layout();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  private readonly onScroll = () => this.follow();

  constructor() {
    afterNextRender(() => void this.attach());
    // The margin of a list is drawn once its items on screen have been painted.
    effect(() => {
      if (this.margin() === this.overscan()) return;
      const items = this.items();
      void afterNextPaint().then(() => {
        if (this.items() === items) this.margin.set(this.overscan());
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.resizes?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
    });
  }

  private rangeFor(viewport: Viewport, offsets: Float64Array): ItemRange {
    const margin = this.margin();
    return itemsWithin(offsets, viewport.top - margin, viewport.bottom + margin);
  }

  /**
   * The nearest `ion-content`'s scroller; without one (tests) the first
   * screenful stays drawn. Nothing is read now: the observer's first report,
   * after the next layout, gives the sizes and the list's place.
   */
  private async attach(): Promise<void> {
    const content = this.host.closest<ScrollHost>('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (!scroller || !content) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    // The scroller's size also tells when the screen shows again after a screen above it has
    // gone; the list's and its ancestors' sizes tell when what lies above the list has moved it.
    this.resizes?.observe(scroller);
    for (let el: HTMLElement | null = this.host; el && el !== content; el = el.parentElement) {
      this.resizes?.observe(el);
    }
  }

  /** What the scroller shows, from what was last read; nothing while the screen is hidden. */
  private currentViewport(): Viewport | undefined {
    if (!this.scroller || this.scrollerHeight === 0) return undefined;
    const top = this.scrollTop - this.listTop;
    return { top, bottom: top + this.scrollerHeight };
  }

  /** Redraws only when the scroll brings other items into the drawn stretch. */
  private follow(): void {
    if (!this.scroller) return;
    // A scroll is reported before anything of the frame is written: the position is at hand.
    this.scrollTop = this.scroller.scrollTop;
    const viewport = this.currentViewport();
    if (!viewport) return;
    if (!sameRange(this.rangeFor(viewport, this.layout().offsets), this.range())) {
      this.viewport.set(viewport);
    }
  }

  /**
   * The observer reports after layout, so the scroller and the list are read
   * here at no cost, all before anything is written.
   */
  private measured(entries: ResizeObserverEntry[]): void {
    const scroller = this.scroller;
    if (scroller) {
      this.scrollerHeight = scroller.clientHeight;
      this.scrollTop = scroller.scrollTop;
      this.listTop =
        this.host.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        this.scrollTop;
    }
    const viewport = this.currentViewport();
    const { items, keyOf, offsets } = this.layout();
    const { start, end } = this.range();
    const onScreen = viewport ? firstItemBelow(offsets, viewport.top) : 0;
    const positions = new Map<unknown, number>();
    for (let i = start; i < end; i++) positions.set(keyOf(items[i]), i);
    let shift = 0;
    let resized = false;
    for (const entry of entries) {
      // The scroller, the list or what holds it changed size: only the viewport is read again.
      if (!this.slotKeys.has(entry.target)) continue;
      const key = this.slotKeys.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const position = positions.get(key);
      // A hidden screen lays nothing out: its items keep their heights.
      if (height === 0 || position === undefined) continue;
      const before = offsets[position + 1] - offsets[position];
      if (height === before && this.heights.has(key)) continue;
      this.heights.set(key, height);
      this.measuredEstimate ??= height;
      resized = true;
      if (position < onScreen) shift += height - before;
    }
    if (shift !== 0 && scroller) {
      scroller.scrollTop += shift;
      this.scrollTop += shift;
    }
    if (resized) this.measuredVersion.update((v) => v + 1);
    // The same stretch of items leaves the drawn ones as they are.
    const now = this.currentViewport();
    if (now) this.viewport.set(now);
  }

  /** Watches `slot`, which now holds `key`'s item: observed again, it is reported once more. */
  watch(slot: HTMLElement, key: unknown): void {
    if (this.slotKeys.get(slot) === key) return;
    this.slotKeys.set(slot, key);
    this.resizes?.unobserve(slot);
    this.resizes?.observe(slot);
  }

  unwatch(slot: HTMLElement): void {
    this.resizes?.unobserve(slot);
    this.slotKeys.delete(slot);
  }
}
