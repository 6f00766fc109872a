import { FormControl, FormGroup, Validators } from '@angular/forms';
import { emailSyntax } from '../../vq-library/utils/form-validators';

export const EMAIL_ERROR = 'Campo Obrigatório (digite um email válido).';
export const MIN3_ERROR = 'Campo Obrigatório (minimo de 3 caracters).';

export function loginForm() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailSyntax] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3)],
    }),
  });
}

export type LoginForm = ReturnType<typeof loginForm>;
