import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What a screen says when its data could not be loaded, unless it names the cause. */
export const LOAD_FAILED =
  'Le chargement a échoué : le service ne répond pas ou a répondu par une erreur.';

/**
 * What a screen shows when its data could not be loaded: a message and
 * "Réessayer", which asks the screen to load again.
 *
 *     @if (history.status() === 'failed') {
 *       <failed-state (retry)="history.reload()"></failed-state>
 *     }
 */
@Component({
  selector: 'failed-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <p role="alert">{{ message() }}</p>
    <ion-button fill="outline" color="danger" (click)="retry.emit()">Réessayer</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 16px;
      color: var(--zelvo-text);
      text-align: center;
    }
    p {
      margin: 0 0 12px;
    }
  `,
})
export class FailedStateComponent {
  /** What happened, in French. */
  readonly message = input(LOAD_FAILED);
  readonly retry = output<void>();
}
