/*
 * Builds a real field component around a reactive control and checks when its error line is due.
 * The helper returns a small object whose getter reads the component's computed state, so each
 * test sets up inputs first and reads afterwards. No template is rendered: the decision alone is
 * under test.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { FormFieldComponent } from './form-field.component';
import { MIN_3_ERROR } from './form-texts';
import { requiredMin3 } from './validators';

describe('error line of a field', () => {
  function field(
    errorWhen: 'touched' | 'always',
    value: string | null,
    touched: boolean,
    error = MIN_3_ERROR,
  ) {
    const control = new FormControl<string | null>(value, requiredMin3);
    const field = TestBed.createComponent(FormFieldComponent).componentRef;
    field.setInput('label', 'Nome');
    field.setInput('control', control);
    field.setInput('errorWhen', errorWhen);
    field.setInput('error', error);
    // The touch has to come before showError is first read. The computed keeps its result, and
    // without change detection the effect that reports control events has not started.
    if (touched) control.markAsTouched();
    return {
      get showError() {
        return field.instance.showError();
      },
      set formError(value: boolean) {
        field.setInput('formError', value);
      },
    };
  }

  // [when shown, touched, value, shown]
  const cases: ['touched' | 'always', boolean, string | null, boolean][] = [
    ['touched', false, 'ab', false],
    ['touched', true, 'ab', true],
    ['touched', true, 'abc', false],
    ['always', false, 'ab', true],
    ['always', false, 'abc', false],
  ];
  // 'ab' fails the minimum length of 3 and 'abc' just meets it, so each pair of rows differs in
  // one condition only.
  it.each(cases)('%s, touched %s, value %j: shown %s', (errorWhen, touched, value, shown) => {
    expect(field(errorWhen, value, touched).showError).toBe(shown);
  });

  it('never shows a line for a field without error text', () => {
    expect(field('always', 'ab', true, '').showError).toBe(false);
  });

  // Both fields are set against their own state: a valid, untouched one is told true, and an
  // invalid, touched one is told false.
  it("follows the form's own error when the screen gives one, whatever the field's state", () => {
    const valid = field('touched', 'abc', false);
    valid.formError = true;
    const invalid = field('always', 'ab', true);
    invalid.formError = false;
    expect([valid.showError, invalid.showError]).toEqual([true, false]);
  });
});
