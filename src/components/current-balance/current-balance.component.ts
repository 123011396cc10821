import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { UserManager } from '../../Managers/user-manager';
import { shownFigure } from '../../shared/values';
import { IonIcon } from '../elements/ion-icon';

/**
 * The signed-in user's balance as held, as the side menu shows it; nothing
 * for a customer without one. The held balance changes with the menu's
 * refresh of the user, which a refill or a transfer done asks for.
 *
 *     <current-balance></current-balance>
 */
@Component({
  selector: 'current-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (solde(); as solde) {
      <p data-testid="current-balance">
        <ion-icon name="cash" aria-hidden="true"></ion-icon>
        <span>Solde : {{ solde }} zv</span>
      </p>
    }
  `,
  styles: `
    p {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 0 4px;
      font-weight: 500;
    }
    ion-icon {
      color: var(--ion-color-danger);
      font-size: 20px;
    }
  `,
})
export class CurrentBalanceComponent {
  private readonly user = UserManager.getInstance().user;
  /** The balance as text, or undefined while the user has none. */
  protected readonly solde = computed(() => {
    const solde = this.user()?.solde;
    return solde === null || solde === undefined ? undefined : shownFigure(solde);
  });
}
