import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
} from '@angular/core';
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

/** Whether an element is on the screen on top: not in a screen under it, nor in a tab not shown. */
function onTop(element: Element): boolean {
  return element.closest('.ion-page-hidden, .tab-hidden') === null;
}

/**
 * What a screen says when its load failed: over data kept from an earlier
 * load, a banner with its date and "Réessayer"; with nothing to show, the
 * failed state. Nothing while the load succeeds or runs. When the network
 * comes back (the `online` event) a failed load loads again: at once on the
 * screen on top, and on a screen under it when it is shown again.
 *
 *     <load-notice [data]="history"></load-notice>
 */
@Component({
  selector: 'load-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, FailedStateComponent],
  // A screen may give the failed state a ground of its own (over a band in the accent, say).
  host: { '[class.failed]': 'shownFailed()' },
  template: `
    @if (banner(); as text) {
      <div class="banner" role="status" data-testid="offline-banner">
        <span>{{ text }}</span>
        <ion-button size="small" fill="outline" color="light" (click)="data().reload()"
          >Réessayer</ion-button
        >
      </div>
    } @else if (shownFailed()) {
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The screen this notice stands on, told by Ionic when it is shown again. */
  private shownAgainOn: Element | null = null;

  constructor() {
    const online = () => this.backOnline();
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', online);
      this.shownAgainOn?.removeEventListener('ionViewWillEnter', this.shownAgain);
    });
  }

  private backOnline(): void {
    if (this.data().status() !== 'failed') return;
    if (onTop(this.host)) {
      void this.data().reload();
    } else if (!this.shownAgainOn) {
      this.shownAgainOn = this.host.closest('.ion-page');
      this.shownAgainOn?.addEventListener('ionViewWillEnter', this.shownAgain, { once: true });
    }
  }

  private readonly shownAgain = () => {
    this.shownAgainOn = null;
    if (this.data().status() === 'failed') void this.data().reload();
  };

  protected readonly message = computed(() => failureText(this.data().failure()));
  /** True while the failed state shows, with nothing kept to show under a banner. */
  protected readonly shownFailed = computed(
    () => this.banner() === undefined && this.data().status() === 'failed',
  );
  protected readonly banner = computed(() => {
    const savedAt = this.data().lastKnownAt();
    if (savedAt === undefined) return undefined;
    const state = isUnreachable(this.data().failure()) ? 'Hors ligne' : 'Serveur indisponible';
    return `${state} — données du ${savedAtText(savedAt)}`;
  });
}
