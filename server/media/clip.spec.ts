/*
 * Checks generated clips from the outside: the MP3 is split back into frames, and its length,
 * bitrate and bytes are compared with what was asked for. Clips pass through a module-level cache,
 * so identity checks (`toBe`) show that a buffer was shared, while `equals` compares content. The
 * cache itself is then tested with tiny buffers and a 10-byte limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteCache } from './cache';
import { CLIP_SAMPLE_RATE, clipDurationMs, clipMp3 } from './clip';
import { readFrameHeader } from '../../src/shared/audio-frames';
import { splitFrames } from './mp3';

/**
 * 576 samples at 22050 Hz last about 26.12 ms.
 */
const FRAME_MS = (576 * 1000) / CLIP_SAMPLE_RATE;

describe('clipMp3', () => {
  // A minute of audio takes a second or two to make, more on a busy machine.
  it.each([2000, 7777, 60000])(
    'makes %i ms of whole mono MP3 frames that play as long as announced',
    async (ms) => {
      const mp3 = await clipMp3(42, ms);
      const frames = splitFrames(mp3);
      // Frame lengths adding up to the file's length leave no stray bytes between or after frames.
      expect(frames.reduce((n, frame) => n + frame.length, 0)).toBe(mp3.length);
      const header = readFrameHeader(mp3, 0);
      expect(header).toMatchObject({ samples: 576, sampleRate: CLIP_SAMPLE_RATE });
      expect(mp3[3] >> 6).toBe(3); // single channel
      const played = frames.length * FRAME_MS;
      // The announced length is rounded to a whole millisecond, so it can differ slightly from the
      // exact frame time.
      expect(Math.abs(played - clipDurationMs(ms))).toBeLessThan(1);
      // 2000 ms is 76.6 frames, rounded to 77, which play about 2011 ms: 11 ms off, within half a
      // frame.
      expect(Math.abs(played - ms)).toBeLessThanOrEqual(FRAME_MS / 2);
      // Its own length asks for the same clip again.
      expect(await clipMp3(42, clipDurationMs(ms))).toBe(mp3);
    },
    30_000,
  );

  it('gives the same bytes for the same seed, even from a fresh cache, and other bytes for another', async () => {
    const first = await clipMp3(7, 5000);
    // A re-imported module starts with an empty cache, so the clip is really rendered again;
    // without this the same buffer would come back.
    vi.resetModules();
    const fresh = (await import('./clip')) as typeof import('./clip');
    const again = await fresh.clipMp3(7, 5000);
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
    const other = await clipMp3(8, 5000);
    expect(other.equals(first)).toBe(false);
    // Not just another header: most frames differ too.
    const a = splitFrames(first);
    const b = splitFrames(other);
    expect(a.filter((frame, i) => !frame.equals(b[i])).length).toBeGreaterThan(a.length / 2);
  });

  it.each([32, 48] as const)(
    'encodes at %i kbit/s when asked, the same piece at either rate',
    async (kbps) => {
      const mp3 = await clipMp3(11, 4000, kbps);
      const played = splitFrames(mp3).length * FRAME_MS;
      // Bits divided by milliseconds give kbit/s directly.
      expect((mp3.length * 8) / played).toBeCloseTo(kbps, 0);
      expect(mp3.equals(await clipMp3(11, 4000, kbps === 32 ? 48 : 32))).toBe(false);
    },
  );

  it('makes a clip asked for twice at once only once', async () => {
    const [a, b] = await Promise.all([clipMp3(99, 3000), clipMp3(99, 3000)]);
    expect(a).toBe(b);
  });

  it.each([1900, 60100, NaN, Infinity])('refuses a length of %s ms', (ms) => {
    // The length is checked before a promise exists, so the error is thrown synchronously and not
    // as a rejection.
    expect(() => clipMp3(1, ms)).toThrow(RangeError);
  });
});

describe('ByteCache', () => {
  const bytes = (n: number) => () => Promise.resolve(Buffer.alloc(n));

  it('drops the least recently used entries once over its limit, and keeps nothing larger than it', async () => {
    const cache = new ByteCache(10);
    const a = await cache.get('a', bytes(4));
    await cache.get('b', bytes(4));
    expect(await cache.get('a', bytes(4))).toBe(a); // a is now the most recent
    await cache.get('c', bytes(4));
    // Adding c makes 12 bytes, so b, now the oldest, goes and 8 remain.
    expect(cache.size).toBe(8);
    expect(await cache.get('a', bytes(4))).toBe(a);
    const made = vi.fn(bytes(4));
    await cache.get('b', made);
    expect(made).toHaveBeenCalledOnce();
    await cache.get('huge', bytes(11));
    expect(cache.size).toBeLessThanOrEqual(10);
  });

  it('forgets a failed piece of work, so the next request tries again', async () => {
    const cache = new ByteCache(10);
    await expect(cache.get('x', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect((await cache.get('x', bytes(2))).length).toBe(2);
  });
});
