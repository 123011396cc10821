import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  type ItemRange,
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
export class VirtualSlotDirective {
  constructor() {
    const slot: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const list = inject(VirtualListComponent);
    list.watch(slot);
    inject(DestroyRef).onDestroy(() => list.unwatch(slot));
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
 *     <virtual-list [items]="cards()" [keyOf]="keyOf">
 *       <ng-template let-card> ... </ng-template>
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
    @for (entry of drawn(); track entry.key) {
      <div class="slot" virtualSlot [attr.data-key]="entry.key">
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
  /** A key per item, unique in the list and the same for the same item across changes. */
  readonly keyOf = input.required<(item: T) => string>();
  /** The height of an item not yet drawn, until the first ones are measured. */
  readonly estimate = input(320);
  /** How far beyond the scroller's edges items are drawn in advance. */
  readonly overscan = input(600);

  // Read once: the template never changes, and a static query costs nothing per item.
  @ContentChild(TemplateRef, { static: true })
  protected template!: TemplateRef<{ $implicit: T }>;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly heights = new Map<string, number>();
  private measuredEstimate: number | undefined;
  /** Bumped when a height changes: the layout is worked out again. */
  private readonly measuredVersion = signal(0);
  /** Until the scroller is known: the first screenful from the top of the list. */
  private readonly viewport = signal<Viewport>({ top: 0, bottom: window.innerHeight || 800 });
  private scroller: HTMLElement | undefined;
  private readonly resizes: ResizeObserver | undefined =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.measured(entries));

  private readonly keys = computed(() => this.items().map(this.keyOf()));

  private readonly layout = computed(() => {
    this.measuredVersion();
    const items = this.items();
    const keys = this.keys();
    const estimate = this.measuredEstimate ?? this.estimate();
    const offsets = itemOffsets(keys.length, (i) => this.heights.get(keys[i]) ?? estimate);
    return { items, keys, offsets };
  });

  private readonly range = computed<ItemRange>(
    () => this.rangeFor(this.viewport(), this.layout().offsets),
    { equal: sameRange },
  );

  protected readonly drawn = computed(() => {
    const { items, keys } = this.layout();
    const { start, end } = this.range();
    const entries: { key: string; item: T }[] = [];
    for (let i = start; i < end; i++) entries.push({ key: keys[i], item: items[i] });
    return entries;
  });

  protected readonly spaceBefore = computed(() => this.layout().offsets[this.range().start]);
  protected readonly spaceAfter = computed(() => {
    const { offsets } = this.layout();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  private readonly onScroll = () => this.follow();

  constructor() {
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.resizes?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
    });
  }

  private rangeFor(viewport: Viewport, offsets: Float64Array): ItemRange {
    const margin = this.overscan();
    return itemsWithin(offsets, viewport.top - margin, viewport.bottom + margin);
  }

  /** The nearest `ion-content`'s scroller; without one (tests) the first screenful stays drawn. */
  private async attach(): Promise<void> {
    const content = this.host.closest<ScrollHost>('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (!scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    // Also tells when the screen shows again after a screen above it has gone.
    this.resizes?.observe(scroller);
    this.follow();
  }

  /** What the scroller shows now; nothing while the screen is hidden under another one. */
  private readViewport(): Viewport | undefined {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return undefined;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    return { top, bottom: top + scroller.clientHeight };
  }

  /** Redraws only when the scroll brings other items into the drawn stretch. */
  private follow(): void {
    const viewport = this.readViewport();
    if (!viewport) return;
    if (!sameRange(this.rangeFor(viewport, this.layout().offsets), this.range())) {
      this.viewport.set(viewport);
    }
  }

  private measured(entries: ResizeObserverEntry[]): void {
    const { keys, offsets } = this.layout();
    const viewport = this.readViewport();
    if (!viewport) return;
    const onScreen = firstItemBelow(offsets, viewport.top);
    const positions = new Map<string, number>();
    for (let i = this.range().start; i < this.range().end; i++) positions.set(keys[i], i);
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const key = (entry.target as HTMLElement).dataset['key'];
      if (key === undefined) {
        // The scroller itself changed size.
        changed = true;
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const position = positions.get(key);
      if (height === 0 || position === undefined) continue;
      const before = offsets[position + 1] - offsets[position];
      if (height === before && this.heights.has(key)) continue;
      this.heights.set(key, height);
      this.measuredEstimate ??= height;
      changed = true;
      if (position < onScreen) shift += height - before;
    }
    if (shift !== 0 && this.scroller) this.scroller.scrollTop += shift;
    if (changed) {
      this.measuredVersion.update((v) => v + 1);
      this.viewport.set(this.readViewport() ?? viewport);
    }
  }

  watch(slot: HTMLElement): void {
    this.resizes?.observe(slot);
  }

  unwatch(slot: HTMLElement): void {
    this.resizes?.unobserve(slot);
  }
}
