import { Directive, input } from '@angular/core';

/** What a pull reloads: a screen's data (`screenData`), or several at once. */
export interface Reloadable {
  reload(): Promise<unknown>;
}

/**
 * Pull to refresh: a pull on the screen's `ion-refresher` reloads what it
 * is given, and the refresher closes once that has ended, loaded or not.
 *
 *     <ion-refresher slot="fixed" [refreshes]="history">
 *       <ion-refresher-content></ion-refresher-content>
 *     </ion-refresher>
 */
@Directive({
  selector: 'ion-refresher[refreshes]',
  host: { '(ionRefresh)': 'refresh($event.target)' },
})
export class RefreshesDirective {
  readonly refreshes = input.required<Reloadable>();

  protected async refresh(refresher: EventTarget | null): Promise<void> {
    try {
      await this.refreshes().reload();
    } finally {
      await (refresher as HTMLIonRefresherElement | null)?.complete();
    }
  }
}
