import { FormControl, FormGroup, Validators } from '@angular/forms';
import { emailSyntax } from '../../vq-library/utils/form-validators';

export const REQUIRED_ERROR = 'Campo Obrigatório.';

export function recoverPassForm() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailSyntax] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export function changePassForm() {
  return new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3)],
    }),
  });
}
