/*
 * Builds the forms for the two stages of password recovery, a new one on each call. Their controls
 * are non-nullable, so values stay strings and a reset returns to the empty text.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { requiredEmail, requiredMin3 } from '../../components/form-kit/validators';

export function recoverPassForm() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: requiredEmail }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export function changePassForm() {
  return new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
  });
}
