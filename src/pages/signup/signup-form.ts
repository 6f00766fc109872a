/*
 * Builds the sign-up form, with the rules of single fields on their controls and the comparison of
 * the two passwords on the group, since that one needs both values. A reset returns the text
 * fields to an empty string, while gender and birth date go back to null.
 */
import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { mobilePhone, requiredEmail, requiredMin3 } from '../../components/form-kit/validators';

/** The form carries `mismatch` when a confirmation has been typed and differs from the password. */
export function checkPasswords(group: AbstractControl): ValidationErrors | null {
  const password: unknown = group.get('password')?.value;
  const confirmation: unknown = group.get('confirm_password')?.value;
  // An empty confirmation gives no mismatch, because its own required rule already makes the form
  // invalid. The comparison is exact: "abc" against "ABC" is a mismatch.
  return confirmation && confirmation !== password ? { mismatch: true } : null;
}

export function signupForm() {
  return new FormGroup(
    {
      first_name: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
      last_name: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
      email: new FormControl('', { nonNullable: true, validators: requiredEmail }),
      mobile_phone: new FormControl('', { nonNullable: true, validators: [mobilePhone] }),
      gender: new FormControl<string | null>(null),
      /** ISO date from the picker; null while none was chosen. */
      birth_date: new FormControl<string | null>(null),
      password: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
      confirm_password: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
    },
    { validators: checkPasswords },
  );
}
