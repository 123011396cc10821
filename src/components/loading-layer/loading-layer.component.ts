import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '../elements/ion-spinner';

/** What the loading layer lies over. */
export type LoadingCover = 'area' | 'screen';

/**
 * The white layer shown while something loads: a spinner in the accent
 * colour above a text. Put it inside an `@if` on the screen's loading flag.
 *
 *     @if (!datatLoaded()) { <loading-layer></loading-layer> }
 */
@Component({
  selector: 'loading-layer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { '[class.screen]': "cover() === 'screen'" },
  template: `
    <ion-spinner color="danger" aria-hidden="true"></ion-spinner>
    <p>{{ text() }}</p>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: var(--zelvo-surface);
      color: var(--zelvo-text);
    }
    :host(.screen) {
      position: fixed;
      z-index: 100000;
    }
  `,
})
export class LoadingLayerComponent {
  /** The text under the spinner. */
  readonly text = input('Chargement ...');
  /**
   * 'area': the nearest positioned parent, such as a screen's `<ion-content>`
   * or a list area; 'screen': the whole app, menu included.
   */
  readonly cover = input<LoadingCover>('area');
}
