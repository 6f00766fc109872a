import type { StandInContext } from '../core/context';
import { SONGS, type Song } from './songs';

/** How long each song stays on air while the playlist rotates by itself. */
export const SONG_SECONDS = 150;

/**
 * The song on air, shared by the station site and the platform's recognition: the seeded
 * playlist in turn, or the song an operator put on air (held there until the next change).
 */
export class OnAir {
  private index = 0;
  private since: number;
  private held = false;

  constructor(
    private readonly songs: readonly Song[] = SONGS,
    private readonly clock: () => number = Date.now,
    private readonly songMs = SONG_SECONDS * 1000,
  ) {
    this.since = clock();
  }

  current(): Song {
    if (this.held) return this.songs[this.index];
    const turns = Math.floor((this.clock() - this.since) / this.songMs);
    return this.songs[(this.index + turns) % this.songs.length];
  }

  /** Puts a song on air now; with `hold` it stays until the next call. */
  set(song: Song, hold: boolean): void {
    this.index = this.songs.indexOf(song);
    this.since = this.clock();
    this.held = hold;
  }
}

const schedules = new WeakMap<StandInContext, OnAir>();

/** One schedule per running set of stand-ins. */
export function onAirFor(ctx: StandInContext): OnAir {
  let schedule = schedules.get(ctx);
  if (!schedule) {
    schedule = new OnAir();
    schedules.set(ctx, schedule);
  }
  return schedule;
}
