import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A band in the accent colour across the top of a screen's content, and over
 * it a white card holding what the screen puts between the tags. A loading
 * layer put there covers the card alone.
 *
 *     <band-card>
 *       @if (isLoading()) { <loading-layer></loading-layer> } @else { <form>…</form> }
 *     </band-card>
 */
@Component({
  selector: 'band-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="band"></div>
    <div class="card"><ng-content></ng-content></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      padding: 24px 16px;
    }
    .band {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      height: 140px;
      background: var(--ion-color-danger);
    }
    .card {
      position: relative;
      min-height: 160px;
      padding: 8px 16px 16px;
      border-radius: 8px;
      overflow: hidden;
      background: var(--zelvo-surface);
      box-shadow: 0 4px 16px rgba(var(--zelvo-shade-rgb), 0.2);
    }
  `,
})
export class BandCardComponent {}
