/*
 * Builds a new form on each call; its controls are non-nullable, so a reset gives '' instead of
 * null.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { requiredEmail, requiredMin3 } from '../../components/form-kit/validators';

export function loginForm() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: requiredEmail }),
    password: new FormControl('', { nonNullable: true, validators: requiredMin3 }),
  });
}
