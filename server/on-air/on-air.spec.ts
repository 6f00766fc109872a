/*
 * Checks the song rotation against a clock that each test moves by hand, with a 60-second period,
 * so nothing waits for real time. No store is passed, so each schedule keeps its state in memory
 * and starts at the first song.
 */
import { describe, expect, it } from 'vitest';
import { OnAir } from './on-air';
import { SONGS } from './songs';

describe('OnAir', () => {
  it('rotates through the playlist, one song a period, and comes round again', () => {
    let now = 1_000_000;
    const onAir = new OnAir(SONGS, () => now, 60_000);
    const seen: string[] = [];
    for (let i = 0; i <= SONGS.length; i++) {
      seen.push(onAir.current().id);
      now += 60_000;
    }
    expect(seen).toEqual([...SONGS.map((s) => s.id), SONGS[0].id]);
  });

  it('starts the rotation from a song put on air, or holds it there', () => {
    let now = 0;
    const onAir = new OnAir(SONGS, () => now, 60_000);
    now = 59_000;
    onAir.set(SONGS[3], false);
    // The song was set at 59,000, so its period ends at 119,000, not at 60,000: 59,999 ms later is
    // still zero turns.
    now += 59_999;
    expect(onAir.current()).toBe(SONGS[3]);
    now += 1;
    expect(onAir.current()).toBe(SONGS[4]);
    onAir.set(SONGS[1], true);
    now += 10 * 60_000;
    expect(onAir.current()).toBe(SONGS[1]);
  });

  it('lets a held song go back to the programme, which goes on from it', () => {
    let now = 0;
    const onAir = new OnAir(SONGS, () => now, 60_000);
    onAir.set(SONGS[2], true);
    now += 30 * 60_000;
    expect(onAir.held()).toBe(true);
    onAir.release();
    expect(onAir.held()).toBe(false);
    // Releasing restarts the period, so the 30 minutes held do not count as 30 turns.
    expect(onAir.current()).toBe(SONGS[2]);
    now += 60_000;
    expect(onAir.current()).toBe(SONGS[3]);
    // Releasing a rotation that is not held changes nothing.
    onAir.release();
    expect(onAir.current()).toBe(SONGS[3]);
  });
});
