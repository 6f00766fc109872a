import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import type { Db } from '../../db/database';
import { stationKey } from '../../plugins/stations';

/** A vote as the app sends it; stored as the number. */
export const VOTE = { down: '1', up: '2' } as const;

/** "COMPUTE_MUSIC_VOTE": one vote on the song on air. */
export const voteRoutes: RoutesPlugin = async (app, { ctx }) => {
  const insert = ctx.db.prepare(
    `INSERT INTO music_votes (station_key, artist, title, album, vote, acrid, voted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post(
    '/computeMusicVote/',
    {
      config: { writeLimit: 'vote' },
      schema: {
        body: {
          type: 'object',
          required: ['key', 'artist', 'title', 'vote'],
          properties: {
            key: stationKey,
            artist: textField(200, 1),
            title: textField(200, 1),
            album: textField(200),
            vote: { type: 'string', enum: [VOTE.down, VOTE.up] },
            acrid: textField(64),
          },
        },
        response: {
          // The code is a number here, unlike the account routes' texts; the app reads both.
          200: {
            type: 'object',
            required: ['code', 'message'],
            properties: { code: { type: 'integer' }, message: { type: 'string' } },
          },
        },
      } as const,
      preHandler: app.requireStation('body', 'key'),
    },
    async (request) => {
      const body = request.body;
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
};

/** Up and down votes a song has had at a station. */
export function voteCounts(db: Db, key: string, title: string, artist: string): { up: number; down: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(vote = ?), 0) AS up, COALESCE(SUM(vote = ?), 0) AS down
       FROM music_votes WHERE station_key = ? AND title = ? AND artist = ?`,
    )
    .get(Number(VOTE.up), Number(VOTE.down), key, title, artist) as { up: number; down: number };
  return row;
}
