/*
 * Checks the generated SVG as text: the same seed repeats its picture, the markup stays
 * well-formed, and titles are escaped, cut and shrunk to fit.
 */
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { PALETTES, artworkFor, artworkSvg, type Artwork } from './artwork';

describe('artwork', () => {
  it('draws the same picture for the same seed and another for another seed', () => {
    const text = { title: 'Lua de Prata', subtitle: 'Marina Caiçara' };
    expect(artworkFor(5, text)).toBe(artworkFor(5, text));
    // The text is the same for all eight, so any difference comes from the seed.
    const pictures = new Set(Array.from({ length: 8 }, (_, seed) => artworkFor(seed, text)));
    expect(pictures.size).toBe(8);
  });

  it.each([
    ['a cover', { palette: PALETTES[0], title: 'Canção', subtitle: 'São João' }],
    ['an artist', { palette: PALETTES[1], subtitle: 'Tião Ventura', motif: 'portrait' as const }],
    ['a wide promotion', { palette: PALETTES[2], title: 'Festival de Verão', width: 1200, height: 600 }],
    ['no text at all', { palette: PALETTES[3] }],
  ])('draws well-formed SVG for %s', (_name, art: Artwork) => {
    const svg = artworkSvg(art);
    expect(XMLValidator.validate(svg)).toBe(true);
    expect(svg).toContain(`viewBox="0 0 ${art.width ?? 600} ${art.height ?? 600}"`);
  });

  it('keeps text as text: markup is escaped, long lines are cut and made smaller', () => {
    const svg = artworkSvg({
      palette: PALETTES[0],
      title: '<script>alert("x")</script> & ' + 'Coração '.repeat(8),
    });
    expect(XMLValidator.validate(svg)).toBe(true);
    expect(svg).not.toContain('<script>');
    // Takes the size and content of the first text element, the title. Cut to 40 characters it
    // would be 960 wide at size 40, over the 540 allowed, so it shrinks to 22.5.
    const title = /font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/.exec(svg)!;
    expect(Number(title[1])).toBeLessThan(40);
    expect(title[2]).toMatch(/…$/);
    // An escaped character such as `&#60;` counts as one, since the cut is made before escaping.
    expect(title[2].replace(/&#\d+;/g, '_').length).toBeLessThanOrEqual(40);
  });

  it('writes the name under the title in capitals and keeps short titles at full size', () => {
    const svg = artworkSvg({ palette: PALETTES[0], title: 'Luar do Sertão', subtitle: 'Tião Ventura' });
    // 14 characters at 0.6 × 40 take 336, within 540.
    expect(svg).toContain('font-size="40" font-weight="800"');
    expect(svg).toContain('>TIÃO VENTURA</text>');
  });
});
