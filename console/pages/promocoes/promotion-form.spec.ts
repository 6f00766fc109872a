/*
 * Checks `promotionBody` alone, with no component or API. Every case starts from one valid draft
 * and changes only the fields it is about, so a refusal can be traced to that change.
 */
import { type PromotionDraft, promotionBody } from './promotion-form.component';

const DRAFT: PromotionDraft = {
  nome: ' Ingressos ',
  descricao: 'Dois ingressos.',
  question: 'Qual banda?',
  termos: '1. Uma por ouvinte.',
  premios: 'Par de ingressos\n\n  Camiseta  \n',
  inicio: '',
  fim: '2027-01-31',
  banner: '',
};

describe('promotionBody', () => {
  // The blank line and the spaces around the second prize vanish, and the empty start and banner
  // must not appear as keys.
  it('trims, splits the prizes by line and leaves out what was not given', () => {
    expect(promotionBody(DRAFT)).toEqual({
      nome: 'Ingressos',
      descricao: 'Dois ingressos.',
      question: 'Qual banda?',
      termos: '1. Uma por ouvinte.',
      premios: ['Par de ingressos', 'Camiseta'],
      fim: '2027-01-31',
    });
  });

  it('keeps a start and a banner address', () => {
    expect(promotionBody({ ...DRAFT, inicio: '2027-01-01', banner: 'http://x.test/b.png' })).toMatchObject({
      inicio: '2027-01-01',
      banner: 'http://x.test/b.png',
    });
  });

  // Each row breaks one rule. The late start, 2027-02-01, is one day past the draft's end of
  // 2027-01-31.
  it.each([
    ['no name', { nome: '  ' }, 'Informe o nome.'],
    ['no prize', { premios: '\n \n' }, 'Informe ao menos um prêmio (um por linha).'],
    ['no end', { fim: '' }, 'Informe a data de fim.'],
    ['a start after the end', { inicio: '2027-02-01' }, 'O início não pode ser depois do fim.'],
    [
      'a banner that is not a web address',
      { banner: 'javascript:alert(1)' },
      'O banner deve ser um endereço http(s).',
    ],
  ])('refuses %s', (_case, change, message) => {
    expect(promotionBody({ ...DRAFT, ...change })).toBe(message);
  });
});
