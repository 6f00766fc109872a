/*
 * Checks the built-in podcast and programme records for the properties that the seeding and the
 * routes build on: distinct ids, newest-first order and playable lengths.
 */
import { describe, expect, it } from 'vitest';
import { clipDurationMs } from '../../media/clip';
import { PODCASTS, PROGRAMMES } from './records';

const unique = <T>(values: T[]) => new Set(values).size === values.length;

describe('podcasts and programmes', () => {
  it('has three channels of three to five episodes, newest first, each playable', () => {
    expect(PODCASTS).toHaveLength(3);
    const episodes = PODCASTS.flatMap((p) => p.episodes);
    expect(unique(PODCASTS.map((p) => p.id))).toBe(true);
    // Compared across all channels, because an episode's audio address carries no channel id.
    expect(unique(episodes.map((e) => e.id))).toBe(true);
    for (const podcast of PODCASTS) {
      expect(podcast.episodes.length).toBeGreaterThanOrEqual(3);
      expect(podcast.episodes.length).toBeLessThanOrEqual(5);
      const dates = podcast.episodes.map((e) => e.date);
      // ISO dates sort as text, so sorting and reversing a copy must give back the same order.
      expect([...dates].sort().reverse()).toEqual(dates);
    }
    for (const episode of episodes) {
      expect(Number.isNaN(Date.parse(episode.date))).toBe(false);
      // A length already rounded to what a clip can last comes back unchanged, so the announced
      // duration is the real one.
      expect(clipDurationMs(episode.duration_ms)).toBe(episode.duration_ms);
      expect(episode.title && episode.description).toBeTruthy();
    }
  });

  it('names a few programmes', () => {
    expect(PROGRAMMES.length).toBeGreaterThanOrEqual(3);
    expect(unique(PROGRAMMES.map((p) => p.title))).toBe(true);
  });
});
