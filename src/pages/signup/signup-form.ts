import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { emailSyntax, mobilePhone } from '../../vq-library/utils/form-validators';

export const PHONE_ERROR = 'Campo Obrigatório (digite um telefone válido, somente números e sem espaço).';
export const MISMATCH_ERROR = 'Senha e confirmação não são os mesmos';

const min3 = [Validators.required, Validators.minLength(3)];

/** The form carries `mismatch` when a confirmation has been typed and differs from the password. */
export function checkPasswords(group: AbstractControl): ValidationErrors | null {
  const password: unknown = group.get('password')?.value;
  const confirmation: unknown = group.get('confirm_password')?.value;
  return confirmation && confirmation !== password ? { mismatch: true } : null;
}

export function signupForm() {
  return new FormGroup(
    {
      first_name: new FormControl('', { nonNullable: true, validators: min3 }),
      last_name: new FormControl('', { nonNullable: true, validators: min3 }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailSyntax] }),
      mobile_phone: new FormControl('', { nonNullable: true, validators: [mobilePhone] }),
      gender: new FormControl<string | null>(null),
      /** ISO date from the picker; null while none was chosen. */
      birth_date: new FormControl<string | null>(null),
      password: new FormControl('', { nonNullable: true, validators: min3 }),
      confirm_password: new FormControl('', { nonNullable: true, validators: min3 }),
    },
    { validators: checkPasswords },
  );
}

export type SignupForm = ReturnType<typeof signupForm>;

/** "YYYY-MM-DD…" as the listener reads it, DD/MM/YYYY. */
export function displayDate(iso: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
