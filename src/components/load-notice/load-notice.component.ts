import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { ScreenData } from '../../providers/screen-data';
import { failureText, isUnreachable } from '../../providers/failure-texts';
import { FailedStateComponent } from '../failed-state/failed-state.component';

const two = (n: number) => String(n).padStart(2, '0');

/** "24/12 à 18:32", in the device's time zone. */
function savedAtText(savedAt: number): string {
  const at = new Date(savedAt);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} à ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * What a screen says when its load failed: over data kept from an earlier
 * load, a banner with its date and "Réessayer"; with nothing to show, the
 * failed state. Nothing while the load succeeds or runs.
 *
 *     <load-notice [data]="history"></load-notice>
 */
@Component({
  selector: 'load-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, FailedStateComponent],
  template: `
    @if (banner(); as text) {
      <div class="banner" role="status" data-testid="offline-banner">
        <span>{{ text }}</span>
        <ion-button size="small" fill="outline" color="light" (click)="data().reload()"
          >Réessayer</ion-button
        >
      </div>
    } @else if (data().status() === 'failed') {
      <failed-state
        data-testid="failed-state"
        [message]="message()"
        (retry)="data().reload()"
      ></failed-state>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .banner {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px 12px;
      padding: 6px 12px;
      background: var(--zelvo-dark-ground);
      color: var(--zelvo-text-on-dark);
    }
  `,
})
export class LoadNoticeComponent {
  readonly data = input.required<ScreenData<unknown>>();

  protected readonly message = computed(() => failureText(this.data().failure()));
  protected readonly banner = computed(() => {
    const savedAt = this.data().lastKnownAt();
    if (savedAt === undefined) return undefined;
    const state = isUnreachable(this.data().failure()) ? 'Hors ligne' : 'Serveur indisponible';
    return `${state} — données du ${savedAtText(savedAt)}`;
  });
}
