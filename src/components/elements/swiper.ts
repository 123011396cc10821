import { Directive } from '@angular/core';
import { register } from 'swiper/element';
import { ElementProxy } from './element-proxy';

register();

/** Swiper's carousel element; its settings are given to the element itself once its slides are in. */
@Directive({ selector: 'swiper-container' })
export class SwiperContainer extends ElementProxy {}

/** One slide of a `swiper-container`. */
@Directive({ selector: 'swiper-slide' })
export class SwiperSlide extends ElementProxy {}
