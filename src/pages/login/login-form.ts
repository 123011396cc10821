import { computed, signal } from '@angular/core';

type Validator = (value: string) => boolean;

const required: Validator = (value) => value !== '';
const minLength =
  (length: number): Validator =>
  (value) =>
    value === '' || value.length >= length;
const maxLength =
  (length: number): Validator =>
  (value) =>
    value.length <= length;

/** One field of the login form: its text, whether it was left once, its rules. */
export class LoginField {
  readonly value = signal('');
  readonly touched = signal(false);

  constructor(private readonly rules: { required: Validator; other: Validator }) {}

  readonly valid = computed(
    () => this.rules.required(this.value()) && this.rules.other(this.value()),
  );

  hasError(error: 'required'): boolean {
    return error === 'required' && !this.rules.required(this.value());
  }
}

export interface LoginValues {
  firstname: string;
  lastname: string;
}

/**
 * The two fields of the login screen, `firstname` holding the e-mail and
 * `lastname` the password, each with its validators. The validators only
 * decide the "required" messages: a press of the button sends whatever the
 * fields hold. (The screen needs no more than this of a forms library.)
 */
export class LoginForm {
  readonly controls = {
    firstname: new LoginField({ required, other: minLength(5) }),
    lastname: new LoginField({ required, other: maxLength(15) }),
  };

  get valid(): boolean {
    return this.controls.firstname.valid() && this.controls.lastname.valid();
  }

  getRawValue(): LoginValues {
    return {
      firstname: this.controls.firstname.value(),
      lastname: this.controls.lastname.value(),
    };
  }

  setValue(values: LoginValues): void {
    this.patchValue(values);
  }

  patchValue(values: Partial<LoginValues>): void {
    if (values.firstname !== undefined) this.controls.firstname.value.set(values.firstname);
    if (values.lastname !== undefined) this.controls.lastname.value.set(values.lastname);
  }
}
