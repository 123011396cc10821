import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../components/elements/ion-icon';
import { LoadNoticeComponent } from '../../components/load-notice/load-notice.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll/keyboard-scroll.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { CardManager } from '../../Managers/card-manager';
import { UserManager } from '../../Managers/user-manager';
import type { Card } from '../../Models/records';
import { asRecordList } from '../../Models/api-result';
import { screenData, type AnswerReader } from '../../providers/screen-data';
import { CardServices } from '../../services/card.services';
import { sameId } from '../../shared/values';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';

/** The neutral tile, or the accent colour of the tile of the card's state. */
export type TileColor = 'customCardColor' | 'danger';

const NEUTRAL: TileColor = 'customCardColor';

@Component({
  selector: 'page-card',
  templateUrl: 'card.page.html',
  styleUrl: 'card.page.scss',
  imports: [
    KeyboardScrollDirective,
    IonHeader,
    TitleBarComponent,
    LoadingLayerComponent,
    LoadNoticeComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    IonCard,
    IonIcon,
  ],
})
export class CardPage {
  private readonly cardServices = inject(CardServices);

  readonly commandeeColor = signal<TileColor>(NEUTRAL);
  readonly enCourColor = signal<TileColor>(NEUTRAL);
  readonly envoyerColor = signal<TileColor>(NEUTRAL);
  readonly livreeColor = signal<TileColor>(NEUTRAL);
  readonly cardColorChanged = signal(false);

  /**
   * The card list, asked for as the screen is created. Kept on the device:
   * offline, the tiles (which follow the signed-in user) say how old they are.
   */
  readonly cards = screenData({
    start: 'created',
    keep: 'card',
    load: (read) => this.loadCard(read),
  });
  /** The card list has answered, whatever it brought: the loading layer goes. */
  readonly datatLoaded = this.cards.isSettled;

  /** The four states in their order; the texts are the screen's own. */
  protected readonly tiles = computed(() => [
    { text: 'Commendée', icon: 'checkmark-circle', color: this.commandeeColor() },
    { text: 'En cours de prépration', icon: 'repeat', color: this.enCourColor() },
    { text: 'Envoyée', icon: 'car', color: this.envoyerColor() },
    { text: 'Livrée', icon: 'card', color: this.livreeColor() },
  ]);

  /** The highlighted state said in words, with the holder's label for it. */
  protected readonly stateText = computed(() => {
    const state = this.tiles().findIndex((tile) => tile.color === 'danger');
    const label = state < 0 ? undefined : CardManager.getInstance().getEtatOfCard({ etat: state });
    return `Etat de votre carte : ${label ?? 'inconnu'}`;
  });

  /** The holder keeps what came, no list included; the tiles follow the user, not the list. */
  async loadCard(read: AnswerReader): Promise<Card[]> {
    const answer = await this.cardServices.getAll();
    // Kept: the holder's list of cards, which nothing reads yet; the screen draws from `read`.
    CardManager.getInstance().setCards(asRecordList<Card>(answer));
    this.getEtatOfCard();
    return read(answer, asRecordList<Card>);
  }

  /**
   * Highlights the tile of the signed-in user's `card` (0 to 3, a number or
   * its text). Read once, not derived from the user's signal: the tiles show
   * the card as it stood when the screen loaded, even if the menu reloads the
   * user while the screen is open.
   */
  getEtatOfCard(): void {
    const colors = [this.commandeeColor, this.enCourColor, this.envoyerColor, this.livreeColor];
    for (const color of colors) color.set(NEUTRAL);
    const card = UserManager.getInstance().getUser()?.card;
    colors.find((_, state) => sameId(card, state))?.set('danger');
    this.cardColorChanged.set(true);
  }
}
