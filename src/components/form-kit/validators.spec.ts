/*
 * Runs the two validators directly on bare controls, without a form or a component. A null result
 * means the value passed, so the tables compare with null to get a plain true or false.
 */
import { FormControl } from '@angular/forms';
import { emailSyntax, mobilePhone } from './validators';

describe('the e-mail rule of every form', () => {
  it.each([
    ['ana@exemplo.com.br', true],
    ['a.b+c@x.io', true],
    ['a@b', false],
    ['ana@exemplo.', false],
    ['ana@.com', false],
    ['ana exemplo@x.com', false],
    ['ana@x.com ', false],
    ['@x.com', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(emailSyntax(new FormControl(value)) === null).toBe(valid);
  });

  // The type check rejects null before the pattern is tried.
  it('fails on a field that never held a value', () => {
    expect(emailSyntax(new FormControl(null))).toEqual({ email: true });
  });
});

// Empty values pass here because requiring a phone is left to a separate validator; a blank counts
// towards the eleven characters.
describe('the phone rule', () => {
  it.each([
    [null, true],
    ['', true],
    ['11987654321', true],
    ['11 98765432', true],
    ['1198765432', false],
    ['119876543210', false],
    ['11-98765432', false],
  ])('%j is %s', (value, valid) => {
    expect(mobilePhone(new FormControl(value)) === null).toBe(valid);
  });
});
