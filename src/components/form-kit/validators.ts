import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

// Local part, "@", and a domain with at least one dot; no blanks anywhere.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Eleven characters, each a digit or a blank, over the whole value.
const PHONE = /^[0-9 ]{11}$/;

/** The one e-mail check of every form; unlike Angular's own, an empty value fails it too. */
export const emailSyntax: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && EMAIL.test(control.value) ? null : { email: true };

/** Empty, or exactly 11 characters each a digit or a blank. */
export const mobilePhone: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && PHONE.test(value) ? null : { phone: true };
};

export const requiredMin3 = [Validators.required, Validators.minLength(3)];
export const requiredEmail = [Validators.required, emailSyntax];
export const requiredPhone = [Validators.required, mobilePhone];
