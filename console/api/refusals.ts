import { ApiError } from './console-api';

/** How a page names the fields a route takes: wire key → the label the operator sees. */
export type FieldLabels = Readonly<Record<string, string>>;

/** A stand-in's refusal of a field, as its schema check words it ("body/nome must …"). */
const SCHEMA_TEXT = /^(?:body|querystring|params|headers)(?:\/([\w-]+))?[^ ]* (.+)$/;
/** The shared text rule's refusal ("O campo title tem caracteres inválidos."). */
const TEXT_RULE = /^O campo ([\w.-]+) tem caracteres inválidos\.$/;

const RULES: [RegExp, (label: string, n: string) => string][] = [
  [/^must have required property '([\w-]+)'$/, (label) => `Preencha o campo "${label}".`],
  [/^must NOT have fewer than 1 characters$/, (label) => `Preencha o campo "${label}".`],
  [
    /^must NOT have fewer than (\d+) characters$/,
    (label, n) => `"${label}" precisa de ao menos ${n} caracteres.`,
  ],
  [
    /^must NOT have more than (\d+) characters$/,
    (label, n) => `"${label}" pode ter no máximo ${n} caracteres.`,
  ],
  [/^must NOT have fewer than (\d+) items$/, (label, n) => `Informe ao menos ${n} item(ns) em "${label}".`],
  [/^must NOT have more than (\d+) items$/, (label, n) => `"${label}" pode ter no máximo ${n} itens.`],
  [/^must be (?:<=|<) (\d+)$/, (label, n) => `"${label}" pode ser no máximo ${n}.`],
  [/^must be (?:>=|>) (\d+)$/, (label, n) => `"${label}" deve ser ao menos ${n}.`],
  [/^must be (?:integer|number)$/, (label) => `"${label}" deve ser um número.`],
  [/^must match pattern /, (label) => `"${label}" não está no formato aceito.`],
  [/^must be equal to one of the allowed values$/, (label) => `"${label}" tem um valor que não é aceito.`],
];

export const UNREADABLE_REFUSAL = 'A rádio recusou o envio: confira os campos e tente de novo.';

/**
 * The text of a failure for the operator: a refusal of a field in Portuguese, naming the field
 * as the page names it (never the wire key nor the schema's English); other failures as the
 * client worded them. `patterns` says, for a field with a format of its own, what it takes.
 */
export function refusal(error: unknown, labels: FieldLabels, patterns: FieldLabels = {}): string {
  if (!(error instanceof Error)) return 'Algo deu errado.';
  if (!(error instanceof ApiError) || error.status !== 400) return error.message;
  const rule = TEXT_RULE.exec(error.message);
  if (rule) {
    const label = labels[rule[1].split('.')[0]];
    return label
      ? `O campo "${label}" tem caracteres que não são aceitos.`
      : 'Um dos campos tem caracteres que não são aceitos.';
  }
  // Several refusals come joined by ", "; the first one is enough to mend.
  const schema = SCHEMA_TEXT.exec(error.message.split(', ')[0]);
  if (!schema) return error.message;
  const [, key, text] = schema;
  for (const [pattern, words] of RULES) {
    const match = pattern.exec(text);
    if (!match) continue;
    const field = pattern.source.includes('required property') ? match[1] : key;
    if (!field || !(field in labels)) return UNREADABLE_REFUSAL;
    const sentence = words(labels[field], match[1] ?? '');
    return text.startsWith('must match pattern') && patterns[field]
      ? `${sentence} ${patterns[field]}`
      : sentence;
  }
  return UNREADABLE_REFUSAL;
}
