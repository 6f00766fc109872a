import { cleanEmail, cleanText } from '../core/text';

/** One field of a station-site form as the site accepts it. */
export interface FieldRule {
  name: string;
  required: boolean;
  maxLength: number;
  email?: boolean;
  /** Typed over several lines: line breaks and tabs belong in it. */
  multiline?: boolean;
}

/** The two forms the site takes from the app, each with its table of fields. */
export const FORMS = {
  pedidos: [
    { name: 'nome', required: true, maxLength: 200 },
    { name: 'email', required: true, maxLength: 200, email: true },
    { name: 'cidade_estado', required: false, maxLength: 300 },
    { name: 'telefone', required: false, maxLength: 40 },
    { name: 'pedido', required: true, maxLength: 1000, multiline: true },
  ],
  anuncie: [
    { name: 'origem', required: true, maxLength: 50 },
    { name: 'empresa', required: true, maxLength: 200 },
    { name: 'endereco', required: true, maxLength: 300 },
    { name: 'numero_complemento', required: true, maxLength: 200 },
    { name: 'nome', required: true, maxLength: 200 },
    { name: 'email', required: true, maxLength: 200, email: true },
    { name: 'cidade_estado', required: true, maxLength: 300 },
    { name: 'telefone', required: true, maxLength: 40 },
    { name: 'mensagem', required: true, maxLength: 4000, multiline: true },
  ],
} satisfies Record<string, FieldRule[]>;

export type FormName = keyof typeof FORMS;

export function isFormName(value: string): value is FormName {
  return Object.hasOwn(FORMS, value);
}

export type Checked = { ok: true; fields: Record<string, string> } | { ok: false; message: string };

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Checks a submission against its form: an object whose known fields are texts within their
 * bounds, the required ones present and not blank, without invisible or control characters;
 * stored composed (NFC) and trimmed. Unknown fields are dropped.
 */
export function checkSubmission(form: FormName, body: unknown): Checked {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: 'O corpo deve ser um objeto JSON.' };
  const record = body as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const rule of FORMS[form] as FieldRule[]) {
    const value = record[rule.name];
    if (value === undefined || value === null) {
      if (rule.required) return { ok: false, message: `Campo obrigatório: ${rule.name}.` };
      continue;
    }
    if (typeof value !== 'string') return { ok: false, message: `O campo ${rule.name} deve ser texto.` };
    if (value.length > rule.maxLength)
      return { ok: false, message: `O campo ${rule.name} passa de ${rule.maxLength} caracteres.` };
    const text = rule.email ? cleanEmail(value) : cleanText(value, { multiline: rule.multiline });
    if (text === null) return { ok: false, message: `O campo ${rule.name} tem caracteres inválidos.` };
    if (rule.required && text === '') return { ok: false, message: `Campo obrigatório: ${rule.name}.` };
    if (rule.email && !EMAIL.test(text)) return { ok: false, message: 'E-mail inválido.' };
    fields[rule.name] = text;
  }
  return { ok: true, fields };
}
