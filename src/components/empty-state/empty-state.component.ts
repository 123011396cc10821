import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EMPTY_PICTURE } from '../../shared/pictures';

/**
 * What a list shows once it turns out empty: the grimacing face, 50 by 50,
 * above a one-line message.
 *
 *     @if (isEmpty()) { <empty-state message="Aucun élément a été trouvé"></empty-state> }
 */
@Component({
  selector: 'empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img [src]="picture" width="50" height="50" alt="" />
    <p>{{ message() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 16px;
      color: var(--zelvo-muted-text);
      text-align: center;
    }
    p {
      margin: 8px 0 0;
    }
  `,
})
export class EmptyStateComponent {
  /** The message under the picture, such as "Aucun événement trouvé". */
  readonly message = input.required<string>();
  protected readonly picture = EMPTY_PICTURE;
}
