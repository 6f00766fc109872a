import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// Local part, "@", and a domain with at least one dot; no blanks anywhere.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** E-mail syntax check; unlike Angular's own, an empty value fails it too. */
export const emailSyntax: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && EMAIL.test(control.value) ? null : { email: true };

/** Empty, or exactly 11 characters each a digit or a blank. */
export const mobilePhone: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && /^[0-9 ]{11}$/.test(value) ? null : { phone: true };
};
