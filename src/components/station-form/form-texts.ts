import { Validators } from '@angular/forms';

/** Error lines of the station-site forms. */
export const MIN_3_ERROR = 'Campo Obrigatório (minimo de 3 caracters).';
export const EMAIL_ERROR = 'Campo Obrigatório (digite um email válido).';
export const PHONE_ERROR = 'Campo Obrigatório (digite um telefone válido, somente números e sem espaço).';

/** Eleven characters, each a digit or a blank, over the whole value. */
export const PHONE_PATTERN = /^[0-9 ]{11}$/;

export const requiredMin3 = [Validators.required, Validators.minLength(3)];
export const requiredEmail = [Validators.required, Validators.email];
