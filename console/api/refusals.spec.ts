/*
 * Checks how a failed call's message becomes text for the operator. Validator messages in English
 * are reworded with the page's own field labels, and those that cannot be reworded give one fixed
 * sentence. Messages already fit to show pass through unchanged.
 */
import { ApiError, OFFLINE } from './console-api';
import { UNREADABLE_REFUSAL, refusal } from './refusals';

const LABELS = { topic: 'Nome do tópico', title: 'Título', premios: 'Prêmios', nome: 'Nome' };
/**
 * Passed as the hint for the topic field; the pattern case expects it appended after the general
 * sentence.
 */
const TOPIC = 'Use de 1 a 60 letras minúsculas, números, "-" ou "_".';

describe('refusal', () => {
  // An empty field and a missing one share the same wording. The fixed sentence covers two
  // different gaps: app_key has no label, while nome has one but its rule is not a known wording.
  it.each([
    [
      'a pattern, with what the field takes',
      'body/topic must match pattern "^[a-z0-9_-]{1,60}$"',
      '"Nome do tópico" não está no formato aceito. ' + TOPIC,
    ],
    [
      'too many items',
      'body/premios must NOT have more than 20 items',
      '"Prêmios" pode ter no máximo 20 itens.',
    ],
    [
      'too long',
      'body/nome must NOT have more than 120 characters',
      '"Nome" pode ter no máximo 120 caracteres.',
    ],
    ['empty', 'body/nome must NOT have fewer than 1 characters', 'Preencha o campo "Nome".'],
    ['missing', "body must have required property 'title'", 'Preencha o campo "Título".'],
    [
      'the first of several',
      'body/title must NOT have more than 120 characters, body/topic must match pattern "x"',
      '"Título" pode ter no máximo 120 caracteres.',
    ],
    [
      'the text rule',
      'O campo title tem caracteres inválidos.',
      'O campo "Título" tem caracteres que não são aceitos.',
    ],
    ['a field the page does not name', 'body/app_key must match pattern "x"', UNREADABLE_REFUSAL],
    ['an unforeseen schema text', 'body/nome must be string', UNREADABLE_REFUSAL],
    ['a sentence of the stand-in', 'Período inválido.', 'Período inválido.'],
  ])('words %s in Portuguese, naming the field as the page does', (_case, message, text) => {
    const shown = refusal(new ApiError(400, message), LABELS, { topic: TOPIC });
    expect(shown).toBe(text);
    // Guards every row, the fixed sentence included, against leaking validator wording or raw
    // field names. The match is case-sensitive and on whole words, so the label "Título" passes.
    expect(shown).not.toMatch(/\bmust\b|body\/|\btitle\b|\btopic\b/);
  });

  it('leaves other failures as the client worded them', () => {
    expect(refusal(new ApiError(0, OFFLINE), LABELS)).toBe(OFFLINE);
    expect(refusal(new ApiError(409, 'Já sorteado.'), LABELS)).toBe('Já sorteado.');
    // A thrown value that is not an ApiError gets a general text, not its own content.
    expect(refusal('?', LABELS)).toBe('Algo deu errado.');
  });
});
