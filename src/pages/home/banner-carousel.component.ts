import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import type { SwiperContainer as SwiperElement } from 'swiper/element';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import { APP_SETTINGS } from '../../app/settings';
import { SwiperContainer, SwiperSlide } from '../../components/elements/swiper';

export const BANNERS = ['img/Ban1-ZELVO.jpg', 'img/Ban2-ZELVO.jpg', 'img/Ban3-ZELVO.jpg'];

// The element bundles only the core styles; the page dots need their own.
const DOTS_CSS = `
.swiper-pagination { position: absolute; left: 0; right: 0; bottom: 8px; z-index: 10; text-align: center; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #9e9e9e; opacity: 0.7; cursor: pointer; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-danger); }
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

export const CAROUSEL_PARAMS = {
  modules: [Autoplay, Pagination, A11y],
  autoplay: { delay: 2000, disableOnInteraction: false },
  loop: true,
  speed: 500,
  pagination: { clickable: true },
  a11y: A11Y_MESSAGES,
  injectStyles: [DOTS_CSS],
};

/** The three banners of the event list, turning by themselves. */
@Component({
  selector: 'home-banner-carousel',
  imports: [SwiperContainer, SwiperSlide],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #swiper init="false" class="banners">
      @for (banner of banners; track banner) {
        <swiper-slide><img class="banner" [src]="banner" alt="" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
      height: 200px;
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
  `,
})
export class BannerCarouselComponent implements AfterViewInit {
  private readonly swiper = viewChild.required<ElementRef<SwiperElement>>('swiper');
  protected readonly banners = BANNERS.map((path) => inject(APP_SETTINGS).mediaRoot + path);

  // The slides must be in the DOM before Swiper starts, or the loop breaks.
  ngAfterViewInit(): void {
    const element = this.swiper().nativeElement;
    Object.assign(element, CAROUSEL_PARAMS);
    element.initialize();
  }

  /** A swipe must not stop the turning: set again each time the screen is shown. */
  resumeAfterSwipe(): void {
    const swiper = this.swiper().nativeElement.swiper;
    if (!swiper?.autoplay) return;
    if (typeof swiper.params.autoplay === 'object')
      swiper.params.autoplay.disableOnInteraction = false;
    swiper.autoplay.start();
  }
}
