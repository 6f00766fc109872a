import type { StandInContext } from '../core/context';
import type { Db } from '../db/database';
import { SONGS, type Song } from './songs';

/** How long each song stays on air while the playlist rotates by itself. */
export const SONG_SECONDS = 150;

/** Where the schedule stands: the song it started from, since when, and whether it is held. */
export interface OnAirState {
  index: number;
  since: number;
  held: boolean;
}

/** Keeps the schedule's state; the stand-ins share it through their database. */
export interface OnAirStore {
  load(): OnAirState | undefined;
  save(state: OnAirState): void;
}

function memoryStore(): OnAirStore {
  let state: OnAirState | undefined;
  return { load: () => state, save: (next) => (state = next) };
}

/**
 * The song on air, shared by the station site and the platform's recognition: the seeded
 * playlist in turn, or the song an operator put on air (held there until the next change).
 */
export class OnAir {
  constructor(
    private readonly songs: readonly Song[] = SONGS,
    private readonly clock: () => number = Date.now,
    private readonly songMs = SONG_SECONDS * 1000,
    private readonly store: OnAirStore = memoryStore(),
  ) {
    if (!store.load()) store.save({ index: 0, since: clock(), held: false });
  }

  current(): Song {
    const { index, since, held } = this.store.load()!;
    if (held) return this.songs[index];
    const turns = Math.floor((this.clock() - since) / this.songMs);
    return this.songs[(index + turns) % this.songs.length];
  }

  /** Whether an operator holds the song on air. */
  held(): boolean {
    return this.store.load()!.held;
  }

  /** Puts a song on air now; with `hold` it stays until the next call or `release`. */
  set(song: Song, hold: boolean): void {
    this.store.save({ index: this.songs.indexOf(song), since: this.clock(), held: hold });
  }

  /** Back to the programme: the held song plays out its turn and the playlist goes on from it. */
  release(): void {
    if (this.held()) this.set(this.current(), false);
  }
}

/** The schedule's state in the `on_air` row, so every stand-in process sees one schedule. */
export function databaseStore(db: Db): OnAirStore {
  const read = db.prepare('SELECT song_index AS "index", since, held FROM on_air WHERE id = 1');
  const write = db.prepare(
    `INSERT INTO on_air (id, song_index, since, held) VALUES (1, @index, @since, @held)
     ON CONFLICT (id) DO UPDATE SET song_index = @index, since = @since, held = @held`,
  );
  return {
    load() {
      const row = read.get() as { index: number; since: number; held: number } | undefined;
      return row && { index: row.index, since: row.since, held: row.held === 1 };
    },
    save: (state) => void write.run({ ...state, held: state.held ? 1 : 0 }),
  };
}

const schedules = new WeakMap<StandInContext, OnAir>();

/** One schedule per running set of stand-ins. */
export function onAirFor(ctx: StandInContext): OnAir {
  let schedule = schedules.get(ctx);
  if (!schedule) {
    schedule = new OnAir(SONGS, Date.now, SONG_SECONDS * 1000, databaseStore(ctx.db));
    schedules.set(ctx, schedule);
  }
  return schedule;
}
