import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { type ItemRange, itemOffsets, itemsWithin, sameRange } from './virtual-window';

/** The part of the strip on screen, from the left edge of its first item. */
interface Viewport {
  readonly left: number;
  readonly right: number;
}

/** How the items lie: each one's width plus the gap after it, and that gap. */
interface Pitch {
  readonly stride: number;
  readonly gap: number;
}

/** Empty space standing for the items not drawn on one side. */
interface Space {
  readonly key: number;
  readonly width: number;
}

/**
 * A sideways strip that draws only the items near what it shows; the items
 * scrolled away stand as empty space of their width, so the strip scrolls
 * as far as with every item drawn. The host is the scroller: style it as a
 * flex row that scrolls sideways (its padding and `gap` are taken into
 * account). Every item has the same width, read from a drawn one; the
 * template's root element is the item itself, a direct child of the host.
 *
 *     <virtual-strip class="strip" [items]="rows()">
 *       <ng-template let-row> <article class="card"> ... </article> </ng-template>
 *     </virtual-strip>
 */
@Component({
  selector: 'virtual-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    @for (space of spaceBefore(); track space.key) {
      <div class="space" data-space aria-hidden="true" [style.flex-basis.px]="space.width"></div>
    }
    @for (entry of drawn(); track entry.index) {
      <ng-container *ngTemplateOutlet="template; context: { $implicit: entry.item }" />
    }
    @for (space of spaceAfter(); track space.key) {
      <div class="space" data-space aria-hidden="true" [style.flex-basis.px]="space.width"></div>
    }
  `,
  styles: `
    :host {
      display: flex;
      overflow-x: auto;
    }
    .space {
      flex: 0 0 auto;
      /*
       * A snap area wider than the strip lets the scroll rest anywhere it
       * covers the strip: a mandatory snap on the host then still reaches
       * the items not drawn, and snaps to them once they are.
       */
      scroll-snap-align: start;
    }
  `,
})
export class VirtualStripComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The width of an item (gap included) until a drawn one is measured. */
  readonly estimate = input(320);
  /** How many items are drawn beyond each edge of what the strip shows. */
  readonly overscan = input(1);
  /**
   * How many items are drawn until the strip is laid out (its first frame):
   * enough for a wide screen. A DOM that lays nothing out keeps them.
   */
  readonly firstDrawn = input(8);

  // Read once: the template never changes.
  @ContentChild(TemplateRef, { static: true })
  protected template!: TemplateRef<{ $implicit: T }>;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly measuredPitch = signal<Pitch | undefined>(undefined);
  private readonly viewport = signal<Viewport>({ left: 0, right: 0 });
  private readonly resizes: ResizeObserver | undefined =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.resized());

  private readonly pitch = computed<Pitch>(
    () => this.measuredPitch() ?? { stride: this.estimate(), gap: 0 },
  );

  private readonly offsets = computed(() => {
    const { stride } = this.pitch();
    return itemOffsets(this.items().length, () => stride);
  });

  private readonly range = computed<ItemRange>(
    () =>
      this.measuredPitch()
        ? this.rangeFor(this.viewport(), this.offsets())
        : { start: 0, end: Math.min(this.items().length, this.firstDrawn()) },
    { equal: sameRange },
  );

  protected readonly drawn = computed(() => {
    const items = this.items();
    const { start, end } = this.range();
    const entries: { index: number; item: T }[] = [];
    for (let i = start; i < end; i++) entries.push({ index: i, item: items[i] });
    return entries;
  });

  // Each space stands for its items and all their gaps but the one the flex
  // row puts beside it. A new element each time the drawn stretch moves: the
  // browser, which keeps the scroll snapped to the same element across a
  // change of layout, then snaps to the nearest item instead of to the space.
  protected readonly spaceBefore = computed<readonly Space[]>(() => {
    const { start } = this.range();
    return start === 0 ? [] : [{ key: start, width: this.offsets()[start] - this.pitch().gap }];
  });
  protected readonly spaceAfter = computed<readonly Space[]>(() => {
    const offsets = this.offsets();
    const { end } = this.range();
    const count = offsets.length - 1;
    return end >= count
      ? []
      : [{ key: end, width: offsets[count] - offsets[end] - this.pitch().gap }];
  });

  private readonly onScroll = () => this.follow();

  constructor() {
    afterNextRender(() => {
      this.host.addEventListener('scroll', this.onScroll, { passive: true });
      // Also tells when the screen shows again after a screen above it has gone.
      this.resizes?.observe(this.host);
      this.resized();
    });
    inject(DestroyRef).onDestroy(() => {
      this.resizes?.disconnect();
      this.host.removeEventListener('scroll', this.onScroll);
    });
  }

  private rangeFor(viewport: Viewport, offsets: Float64Array): ItemRange {
    const margin = this.overscan() * this.pitch().stride;
    return itemsWithin(offsets, viewport.left - margin, viewport.right + margin);
  }

  /** What the strip shows now; nothing while the screen is hidden under another one. */
  private readViewport(): Viewport | undefined {
    const width = this.host.clientWidth;
    if (width === 0) return undefined;
    const left = this.host.scrollLeft - (parseFloat(getComputedStyle(this.host).paddingLeft) || 0);
    return { left, right: left + width };
  }

  /** Redraws only when the scroll brings other items into the drawn stretch. */
  private follow(): void {
    if (!this.measuredPitch()) return this.resized();
    const viewport = this.readViewport();
    if (!viewport) return;
    if (!sameRange(this.rangeFor(viewport, this.offsets()), this.range())) {
      this.viewport.set(viewport);
    }
  }

  /**
   * Reads the items' width again (first layout, a turned phone); when it
   * changed, the item at the left edge stays there.
   */
  private resized(): void {
    const viewport = this.readViewport();
    const pitch = this.readPitch();
    if (!viewport || !pitch) return;
    const before = this.measuredPitch();
    if (before?.stride !== pitch.stride || before.gap !== pitch.gap) {
      this.measuredPitch.set(pitch);
      if (before && viewport.left > 0) {
        this.host.scrollLeft += (viewport.left / before.stride) * pitch.stride - viewport.left;
      }
    }
    this.viewport.set(this.readViewport() ?? viewport);
  }

  private readPitch(): Pitch | undefined {
    const item = [...this.host.children].find((child) => !child.hasAttribute('data-space'));
    const width = item?.getBoundingClientRect().width;
    if (!width) return undefined;
    const gap = parseFloat(getComputedStyle(this.host).columnGap) || 0;
    return { stride: width + gap, gap };
  }
}
