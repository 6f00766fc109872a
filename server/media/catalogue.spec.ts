/*
 * Checks the song catalogue as data and then as media. The first tests go over the records for
 * unique ids, valid shapes, matching artists and possible clip lengths, and one loads the module a
 * second time to show that it builds equal records. The last ones make real audio and pictures
 * from a few records and compare them with what those records announce.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ARTISTS,
  CATALOGUE,
  albumImage,
  artistImage,
  findCatalogueSong,
  songAudio,
  songPreview,
} from './catalogue';
import { CLIP_MAX_MS, CLIP_MIN_MS, CLIP_SAMPLE_RATE, clipDurationMs } from './clip';
import { splitFrames } from './mp3';

const unique = <T>(values: T[]) => new Set(values).size === values.length;

describe('song catalogue', () => {
  it('holds a few hundred songs with unique ids and codes of the right shape', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(300);
    expect(unique(CATALOGUE.map((s) => s.id))).toBe(true);
    expect(unique(CATALOGUE.map((s) => s.isrc))).toBe(true);
    expect(unique(CATALOGUE.map((s) => s.spotify_id))).toBe(true);
    for (const song of CATALOGUE) {
      expect(song.id).toMatch(/^mus-\d{4}$/);
      expect(song.isrc).toMatch(/^BRVFM26\d{5}$/);
      expect(song.spotify_id).toMatch(/^[0-9A-Za-z]{22}$/);
      expect(song.title && song.artist && song.album).toBeTruthy();
      // `toBe` asks for the very same object, so a lookup that returned a copy would fail.
      expect(findCatalogueSong(song.id)).toBe(song);
    }
  });

  it('has the same title from different artists, but never one song twice', () => {
    // Lower case makes two entries that differ only in capitals count as the same song.
    const keys = CATALOGUE.map((s) => (s.title + s.artist).toLowerCase());
    expect(unique(keys)).toBe(true);
    const silver = CATALOGUE.filter((s) => s.title === 'Lua de Prata');
    expect(new Set(silver.map((s) => s.artist)).size).toBeGreaterThanOrEqual(2);
  });

  it('has moonlit titles and Portuguese accents', () => {
    const titles = CATALOGUE.map((s) => s.title);
    expect(titles).toContain('Luar do Sertão');
    expect(titles.filter((t) => /lua/i.test(t)).length).toBeGreaterThanOrEqual(5);
    for (const word of ['Canção', 'São João', 'Coração'])
      expect(titles.some((t) => t.includes(word))).toBe(true);
    expect(CATALOGUE.some((s) => /[áâãçéêíóôõú]/i.test(s.artist))).toBe(true);
  });

  it('gives every song a real clip length, and a preview no longer than the song', () => {
    for (const song of CATALOGUE) {
      expect(song.duration_ms).toBeGreaterThanOrEqual(CLIP_MIN_MS - 30);
      expect(song.duration_ms).toBeLessThanOrEqual(CLIP_MAX_MS + 30);
      // A length that `clipDurationMs` gives back unchanged is one a clip can really have; the 30
      // ms above leaves room for lengths just outside the nominal limits.
      expect(clipDurationMs(song.duration_ms)).toBe(song.duration_ms);
      expect(song.preview_ms).toBeLessThanOrEqual(song.duration_ms);
      expect(clipDurationMs(song.preview_ms)).toBe(song.preview_ms);
    }
  });

  it('names each song with an artist of its own list', () => {
    const byId = new Map(ARTISTS.map((a) => [a.id, a]));
    expect(unique(ARTISTS.map((a) => a.name))).toBe(true);
    // An unknown artist id yields undefined here and fails the comparison instead of throwing.
    for (const song of CATALOGUE) expect(byId.get(song.artist_id)?.name).toBe(song.artist);
  });

  it('is the same on every run', async () => {
    // Without the reset the import would return the module already loaded, and the comparison
    // would hold trivially; the `not.toBe` below proves that a second catalogue was built.
    vi.resetModules();
    const again = (await import('./catalogue')) as typeof import('./catalogue');
    expect(again.CATALOGUE).not.toBe(CATALOGUE);
    expect(again.CATALOGUE).toEqual(CATALOGUE);
    expect(again.ARTISTS).toEqual(ARTISTS);
  });

  it(
    'plays a song for its announced length, and its preview is how the song starts',
    { timeout: 30_000 },
    async () => {
      const song = CATALOGUE[0];
      const frames = splitFrames(await songAudio(song));
      // Each frame counts as 576 samples, so frames × 576 × 1000 / sample rate is the playing time
      // in milliseconds.
      expect(Math.abs((frames.length * 576 * 1000) / CLIP_SAMPLE_RATE - song.duration_ms)).toBeLessThan(1);
      // A song of this length is longer than its preview, which the comparison needs.
      const longer = CATALOGUE.find((s) => s.duration_ms > 11_000 && s.duration_ms < 15_000)!;
      const [whole, preview] = [splitFrames(await songAudio(longer)), splitFrames(await songPreview(longer))];
      // Guards the check below: were the two equally long, it would say nothing about a shortened
      // preview. That check compares frames 5 to 99 byte for byte, adding 5 to the index because
      // the slice starts there.
      expect(preview.length).toBeLessThan(whole.length);
      // The same piece: the opening frames (before the preview's fade-out) are the same.
      expect(preview.slice(5, 100).every((frame, i) => frame.equals(whole[5 + i]))).toBe(true);
    },
  );

  it('draws album and artist pictures from their records', () => {
    const [a, b] = CATALOGUE;
    expect(albumImage(a)).toContain('Maré Alta');
    expect(albumImage(a)).not.toBe(albumImage(b));
    // Searched in capitals, the way `artworkSvg` writes a subtitle.
    expect(artistImage(ARTISTS[0])).toContain(ARTISTS[0].name.toUpperCase());
  });
});
