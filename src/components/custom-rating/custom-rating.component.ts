import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { parseLeadingDecimal } from '../../shared/values';

/** The rating glyph of the app's own icon font (assets/fonts/zelvo-icons.ttf). */
const RATING_GLYPH = '\ue900';

/**
 * Five marks; those up to the one shown are lit. The input is read once,
 * when the widget is created: later taps are the widget's own.
 */
@Component({
  selector: 'custom-rating',
  templateUrl: 'custom-rating.component.html',
  styleUrl: 'custom-rating.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomRatingComponent implements OnInit {
  readonly value = input<unknown>();
  // The output keeps the name the screens bind to, `(onChangeC)`.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onChangeC = output<number>();

  readonly numbers = [1, 2, 3, 4, 5] as const;
  protected readonly glyph = RATING_GLYPH;
  readonly oldValue = signal<unknown>(undefined);
  protected readonly lit = computed(() =>
    this.numbers.map((mark) => mark <= parseLeadingDecimal(this.oldValue())),
  );

  ngOnInit(): void {
    this.oldValue.set(this.value());
  }

  onChangeVal(mark: number): void {
    this.oldValue.set(mark);
    this.onChangeC.emit(mark);
  }

  setStyle(mark: number): boolean {
    return this.lit()[mark - 1] ?? false;
  }
}
