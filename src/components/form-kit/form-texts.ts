/** Error lines of every form of the app. */
export const MIN_3_ERROR = 'Campo Obrigatório (minimo de 3 caracters).';
export const EMAIL_ERROR = 'Campo Obrigatório (digite um email válido).';
export const PHONE_ERROR = 'Campo Obrigatório (digite um telefone válido, somente números e sem espaço).';
export const REQUIRED_ERROR = 'Campo Obrigatório.';
export const MISMATCH_ERROR = 'Senha e confirmação não são os mesmos';
