import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import type { Db } from '../../db/database';
import { stationExists } from '../stations';

export function createVoteTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS music_votes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    station_key TEXT NOT NULL,
    artist TEXT NOT NULL,
    title TEXT NOT NULL,
    album TEXT NOT NULL,
    vote INTEGER NOT NULL CHECK (vote IN (1, 2)),
    acrid TEXT NOT NULL,
    voted_at TEXT NOT NULL
  )`);
}

interface VoteBody {
  key: string;
  artist: string;
  title: string;
  album?: string;
  vote: '1' | '2';
  acrid?: string;
}

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });

/** "COMPUTE_MUSIC_VOTE": one vote on the song on air ("1" down, "2" up). */
export function voteRoutes(app: FastifyInstance, ctx: StandInContext): void {
  createVoteTables(ctx.db);
  const insert = ctx.db.prepare(
    `INSERT INTO music_votes (station_key, artist, title, album, vote, acrid, voted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post<{ Body: VoteBody }>(
    '/computeMusicVote/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'artist', 'title', 'vote'],
          properties: {
            key: text(64, 1),
            artist: text(200, 1),
            title: text(200, 1),
            album: text(200),
            vote: { type: 'string', enum: ['1', '2'] },
            acrid: text(64),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!stationExists(ctx.db, body.key)) {
        return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      }
      insert.run(
        body.key,
        body.artist,
        body.title,
        body.album ?? '',
        Number(body.vote),
        body.acrid ?? '',
        new Date().toISOString(),
      );
      return { code: 200, message: 'Voto computado com sucesso!' };
    },
  );
}

/** Up and down votes a song has had at a station. */
export function voteCounts(db: Db, key: string, title: string, artist: string): { up: number; down: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(vote = 2), 0) AS up, COALESCE(SUM(vote = 1), 0) AS down
       FROM music_votes WHERE station_key = ? AND title = ? AND artist = ?`,
    )
    .get(key, title, artist) as { up: number; down: number };
  return row;
}
