/*
 * Tables of channel names pin the two spellings: the slug and the encoded path piece.
 */
import { convertToSlug, encodeChannel } from './convert-to-slug';

describe('convertToSlug', () => {
  // "&" is replaced before the spaces: "esportes & lazer" becomes "esportes _and_ lazer", then
  // each space its own "_", hence the doubled underscores.
  it.each([
    ['Geral', 'geral'],
    ['Notícias', 'noticias'],
    ['Promoções', 'promocoes'],
    ['Esportes & Lazer', 'esportes__and__lazer'],
    ['Rádio 24h', 'radio_24h'],
    ['São Paulo/SP', 'sao_paulo_sp'],
    ['Música-Sertaneja', 'musica_sertaneja'],
    ['  Olá!  ', 'ola_'],
    ['a_b', 'a_b'],
  ])('%j gives %j', (text, slug) => expect(convertToSlug(text)).toBe(slug));
});

describe('encodeChannel', () => {
  it.each([
    ['Notícias', 'Not%C3%ADcias'],
    ['Esportes & Lazer', 'Esportes%20&%20Lazer'],
    ["a;/?:@&=+$,-_.!~*'()#", "a;/?:@&=+$,-_.!~*'()#"],
    ['100%', '100%25'],
  ])('%j travels as %j', (name, encoded) => expect(encodeChannel(name)).toBe(encoded));
});
