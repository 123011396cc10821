/*
 * Checks the form model without rendering anything: first the check functions on plain values, at
 * their limits, then a group whose fields report failing checks by name and can be reset together.
 * Everything here is read straight after a change, since computed signals are recalculated when
 * read.
 */
import { form, FormField, maxLength, minLength, required, textField } from './form';

describe('form checks', () => {
  // `never` as the parameter type lets checks of any value and checks of strings share one table;
  // the call below needs the matching cast.
  it.each<[string, (value: never) => boolean, unknown, boolean]>([
    ['required refuses an empty text', required, '', false],
    ['required refuses null', required, null, false],
    ['required takes 0', required, 0, true],
    ['required takes a blank', required, ' ', true],
    ['minLength(5) lets the empty text through', minLength(5), '', true],
    ['minLength(5) refuses 4 characters', minLength(5), 'a@bc', false],
    ['minLength(5) takes 5', minLength(5), 'a@b.c', true],
    ['maxLength(15) takes 15', maxLength(15), '0123456789abcde', true],
    ['maxLength(15) refuses 16', maxLength(15), '0123456789abcdef', false],
  ])('%s', (_, check, value, passes) => {
    expect(check(value as never)).toBe(passes);
  });
});

describe('a form', () => {
  const login = () =>
    form({
      firstname: textField({ required, minLength: minLength(5) }),
      lastname: textField({ required, maxLength: maxLength(15) }),
    });

  it('tells by name the checks a field fails, as its value changes', () => {
    const group = login();
    const { firstname, lastname } = group.controls;
    // Lists the names that fail, in a fixed order. 'unknown' belongs to no check, so `hasError`
    // answers false and it must not appear.
    const failing = () =>
      [
        ['required', firstname.hasError('required')],
        ['minLength', firstname.hasError('minLength')],
        ['maxLength', lastname.hasError('maxLength')],
        ['unknown', firstname.hasError('unknown')],
      ]
        .filter(([, fails]) => fails)
        .map(([name]) => name);
    // An empty text fails `required` alone, because `minLength` lets it through.
    expect(failing()).toEqual(['required']);
    // 'a@b' has 3 characters where 5 are needed, and the other text has 16 where 15 are allowed.
    group.setValue({ firstname: 'a@b', lastname: '0123456789abcdef' });
    expect(failing()).toEqual(['minLength', 'maxLength']);
    group.setValue({ firstname: 'alice@zelvo.test', lastname: 'secret' });
    expect(failing()).toEqual([]);
    expect(group.value()).toEqual({ firstname: 'alice@zelvo.test', lastname: 'secret' });
  });

  it('empties every field and forgets that they were left on reset', () => {
    const group = form({ code: textField({ required }), city: new FormField<number | null>(3) });
    group.setValue({ code: '123456', city: 7 });
    group.controls.code.markAsTouched();
    group.reset();
    // The city returns to 3, the value it was built with, and not to null.
    expect(group.value()).toEqual({ code: '', city: 3 });
    expect(group.controls.code.touched()).toBe(false);
  });
});
