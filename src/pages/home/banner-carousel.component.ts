import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer as SwiperElement } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';
import { APP_SETTINGS } from '../../shared/settings';
import { IonIcon } from '../../components/elements/ion-icon';
import { SwiperContainer, SwiperSlide } from '../../components/elements/swiper';

const BANNERS = ['img/Ban1-ZELVO.jpg', 'img/Ban2-ZELVO.jpg', 'img/Ban3-ZELVO.jpg'];

// The element bundles only the core styles; the page dots need their own, their focus ring too.
// Each dot of 8 px takes taps on the 44 px square around it; the row keeps clear of the pause
// button's square, left of it, and of the carousel's edge, below it.
const DOTS_CSS = `
.swiper-pagination { position: absolute; left: 48px; right: 0; bottom: 18px; z-index: 10; text-align: center; }
.swiper-pagination-bullet { position: relative; display: inline-block; width: 8px; height: 8px; margin: 0 18px;
  border-radius: 50%; background: var(--zelvo-page-dot); opacity: 0.7; cursor: pointer; }
.swiper-pagination-bullet::before { content: ''; position: absolute; inset: -18px; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-danger); }
.swiper-pagination-bullet:focus-visible { outline: 3px solid var(--ion-color-danger); outline-offset: 2px; }
.swiper-notification { position: absolute; left: 0; top: 0; opacity: 0; pointer-events: none; z-index: -1000; }
`;

// What a screen reader says of the carousel, its banners and its page dots.
const A11Y_MESSAGES = {
  containerMessage: 'Bannières',
  containerRoleDescriptionMessage: 'carrousel',
  itemRoleDescriptionMessage: 'bannière',
  slideLabelMessage: '{{index}} sur {{slidesLength}}',
  paginationBulletMessage: 'Aller à la bannière {{index}}',
  prevSlideMessage: 'Bannière précédente',
  nextSlideMessage: 'Bannière suivante',
  firstSlideMessage: 'Première bannière',
  lastSlideMessage: 'Dernière bannière',
};

/** How long a banner stays once it has come, and how long it takes to come. */
const TURN_MS = 2000;
const SLIDE_MS = 500;

// No autoplay module: it reports the time left before the next turn on every frame, and the
// element sends each report on as a DOM event. The carousel turns by a timer of its own.
const CAROUSEL_PARAMS = {
  modules: [Pagination, A11y],
  loop: true,
  speed: SLIDE_MS,
  // The carousel says itself whether the slides it shows are announced (see setTurning).
  a11y: { ...A11Y_MESSAGES, wrapperLiveRegion: false },
  pagination: { clickable: true },
  injectStyles: [DOTS_CSS],
};

/**
 * The three banners of the event list, turning by themselves, with a button
 * that pauses and restarts them. They turn only while the user has not
 * paused them, their screen is shown (the screen says so: `screenShown`)
 * and the page is not in the background. A turn is one timer: 2 s after a
 * banner has come (however it came: a turn, a swipe, a dot), the next one
 * comes; between turns nothing runs.
 */
@Component({
  selector: 'home-banner-carousel',
  imports: [SwiperContainer, SwiperSlide, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:visibilitychange)': 'onVisibilityChange()' },
  template: `
    <swiper-container #swiper init="false" class="banners">
      @for (banner of banners; track banner) {
        <swiper-slide><img class="banner" [src]="banner" alt="" /></swiper-slide>
      }
    </swiper-container>
    <button
      type="button"
      class="pause"
      data-testid="banners-pause"
      [attr.aria-label]="
        paused() ? 'Reprendre le défilement des bannières' : 'Mettre en pause les bannières'
      "
      (click)="paused.set(!paused())"
    >
      @if (paused()) {
        <ion-icon aria-hidden="true" name="play"></ion-icon>
      } @else {
        <ion-icon aria-hidden="true" name="pause"></ion-icon>
      }
    </button>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 200px;
      contain: strict;
    }
    .banners {
      height: 200px;
    }
    .banner {
      display: block;
      width: 100%;
      height: 150px;
      object-fit: fill;
    }
    /* A round button of 32 px (drawn by ::before) on a square of 44 that takes the taps. */
    .pause {
      position: absolute;
      left: 2px;
      bottom: 0;
      z-index: 11;
      isolation: isolate;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-danger-contrast);
      font-size: 18px;
      cursor: pointer;
    }
    .pause::before {
      content: '';
      position: absolute;
      inset: 6px;
      z-index: -1;
      border-radius: 50%;
      background: var(--ion-color-danger);
    }
    /* Its focus ring around the circle drawn, within the carousel, which paints nothing outside. */
    .pause:focus-visible {
      border-radius: 50%;
      outline-offset: -4px;
    }
  `,
})
export class BannerCarouselComponent implements AfterViewInit {
  private readonly swiper = viewChild<ElementRef<SwiperElement>>('swiper');
  protected readonly banners = BANNERS.map((path) => inject(APP_SETTINGS).mediaRoot + path);

  /** The user's choice, kept while the screen lives. */
  protected readonly paused = signal(false);
  private readonly screenShown = signal(true);
  private readonly pageShown = signal(!document.hidden);
  private readonly turning = computed(
    () => !this.paused() && this.screenShown() && this.pageShown(),
  );
  private nextTurn: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => this.setTurning(this.turning()));
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  // The slides must be in the DOM before Swiper starts, or the loop breaks.
  ngAfterViewInit(): void {
    const element = this.swiper()!.nativeElement;
    Object.assign(element, CAROUSEL_PARAMS);
    element.initialize();
    const swiper = element.swiper;
    // A finger on the banners holds the turn; a banner that has come starts the wait again.
    swiper.on('touchStart', () => this.stopTimer());
    swiper.on('touchEnd', () => this.setTurning(this.turning()));
    swiper.on('transitionEnd', () => this.setTurning(this.turning()));
    this.setTurning(this.turning());
  }

  /** Called by the screen as it is about to show (true) and once it has gone (false). */
  setScreenShown(shown: boolean): void {
    this.screenShown.set(shown);
  }

  /** A swipe must not stop the turning: set again each time the screen is shown. */
  resumeAfterSwipe(): void {
    this.setTurning(this.turning());
  }

  protected onVisibilityChange(): void {
    this.pageShown.set(!document.hidden);
  }

  /**
   * Waits a full turn before the next banner, or stops. While the banners
   * turn by themselves a screen reader is not told of each one; paused, it is
   * told of the banner a swipe or a dot brings.
   */
  private setTurning(turning: boolean): void {
    // Nothing to do before Swiper has started (the view's first drawing).
    const swiper = this.swiper()?.nativeElement.swiper;
    if (!swiper || swiper.destroyed) return;
    this.stopTimer();
    swiper.wrapperEl.setAttribute('aria-live', turning ? 'off' : 'polite');
    if (!turning) return;
    this.nextTurn = setTimeout(() => {
      this.nextTurn = undefined;
      if (this.turning() && !swiper.destroyed) swiper.slideNext(SLIDE_MS);
    }, TURN_MS);
  }

  private stopTimer(): void {
    clearTimeout(this.nextTurn);
    this.nextTurn = undefined;
  }
}
