import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

/** A rule a field's value must pass; its name is the error a template asks about. */
export type Check<T> = (value: T) => boolean;

/** The field holds something: no empty text, no missing value. */
export const required: Check<unknown> = (value) =>
  value !== '' && value !== null && value !== undefined;

/** An empty text passes: `required` is what refuses it. */
export const minLength =
  (length: number): Check<string> =>
  (value) =>
    value === '' || value.length >= length;

export const maxLength =
  (length: number): Check<string> =>
  (value) =>
    value.length <= length;

/**
 * One field of a form: its value, whether the user has left it once, and
 * the checks its value passes or fails. The checks only flag a field; what
 * a screen does with a failing one is its own choice.
 */
export class FormField<T> {
  private readonly held: WritableSignal<T>;
  private readonly left = signal(false);
  readonly value: Signal<T>;
  readonly touched: Signal<boolean> = this.left;
  /** For each check by name, whether the value fails it. */
  private readonly failing: Readonly<Record<string, Signal<boolean>>>;

  constructor(
    private readonly initial: T,
    checks: Readonly<Record<string, Check<T>>> = {},
  ) {
    this.held = signal(initial);
    this.value = this.held;
    this.failing = Object.fromEntries(
      Object.entries(checks).map(([name, check]) => [name, computed(() => !check(this.held()))]),
    );
  }

  setValue(value: T): void {
    this.held.set(value);
  }

  markAsTouched(): void {
    this.left.set(true);
  }

  /** Whether the value fails the check of that name. */
  hasError(name: string): boolean {
    return this.failing[name]?.() ?? false;
  }

  /** Back to the value it started with, never left. */
  reset(): void {
    this.held.set(this.initial);
    this.left.set(false);
  }
}

type Fields = Record<string, FormField<unknown>>;
type ValueOf<F> = F extends FormField<infer T> ? T : never;
export type FormValue<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> };

/** Fields that a screen reads, fills and empties together. */
export class FormGroup<F extends Fields> {
  readonly value: Signal<FormValue<F>>;

  constructor(readonly controls: F) {
    const entries = Object.entries(controls);
    this.value = computed(
      () =>
        Object.fromEntries(entries.map(([name, field]) => [name, field.value()])) as FormValue<F>,
    );
  }

  /** Gives every field its value. */
  setValue(values: FormValue<F>): void {
    for (const name of Object.keys(this.controls) as (keyof F)[])
      this.controls[name].setValue(values[name]);
  }

  reset(): void {
    for (const field of Object.values(this.controls)) field.reset();
  }
}

/** A text field that starts empty. */
export function textField(checks: Readonly<Record<string, Check<string>>> = {}): FormField<string> {
  return new FormField<string>('', checks);
}

/** A form of the fields given: `form({ email: textField({ required }) })`. */
export function form<F extends Fields>(controls: F): FormGroup<F> {
  return new FormGroup(controls);
}
