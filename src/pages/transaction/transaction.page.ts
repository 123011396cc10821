import { Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../components/elements/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { LoadNoticeComponent } from '../../components/load-notice/load-notice.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { VirtualStripComponent } from '../../components/virtual-list/virtual-strip.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { signedInUser } from '../../Managers/signed-in-user';
import type { Transaction } from '../../Models/records';
import { asRecordList } from '../../Models/api-result';
import { screenData, type AnswerReader } from '../../providers/screen-data';
import { TransactionServices } from '../../services/transaction.services';
import { TRANSACTION_PICTURE } from '../../shared/pictures';
import { shown, shownFigure } from '../../shared/values';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';

/** A movement ready to show: its amounts are texts with their signs. */
export interface TransactionRow extends Transaction {
  credit: string;
  debit: string;
}

@Component({
  selector: 'page-transaction',
  templateUrl: 'transaction.page.html',
  styleUrl: 'transaction.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    LoadingLayerComponent,
    EmptyStateComponent,
    LoadNoticeComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    VirtualStripComponent,
  ],
})
export class TransactionPage {
  private readonly transactionServices = inject(TransactionServices);

  /**
   * Asked for once, when the screen is first displayed: showing it again asks
   * nothing. Kept on the device, for a visit with no network.
   */
  readonly history = screenData({
    start: 'first-shown',
    keep: 'history',
    load: (read) => this.loadTransactions(read),
  });
  readonly transactions = computed(() => this.history.value() ?? []);
  /** The history has answered, whatever it brought: the loading layer goes. */
  readonly isLoaded = this.history.isSettled;
  /** The service has no movement for the customer: a failed request is said otherwise. */
  readonly isEmpty = computed(() => this.history.status() === 'empty');

  protected readonly picture = TRANSACTION_PICTURE;
  protected readonly shown = shown;

  /** The signed-in user's movements, each prepared once with its signs. */
  async loadTransactions(read: AnswerReader): Promise<TransactionRow[]> {
    const answer = await this.transactionServices.getAll(signedInUser());
    return read(answer, asRecordList<Transaction>).map(withSigns);
  }
}

/**
 * The debit always with "+" and the credit with "-": the history reads the
 * amounts from the side of the customer's own balance, where money coming
 * in is a debit. A missing amount reads 0.
 */
function withSigns(transaction: Transaction): TransactionRow {
  return {
    ...transaction,
    debit: `+${amountOrZero(transaction.debit)}`,
    credit: `-${amountOrZero(transaction.credit)}`,
  };
}

function amountOrZero(amount: unknown): string {
  return shownFigure(amount) || '0';
}
