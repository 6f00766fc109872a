import type { RoutesPlugin } from '../../core/context';
import { CATALOGUE } from '../../media/catalogue';
import { stationKey } from '../../plugins/stations';
import { VOTE } from '../brokers/votes';
import { coverPath } from '../song-catalogue/catalogue-store';

/** Where the app finds "GET_TOP_MOST_VOTED", which the built-in directory lacks. */
export const TOP_MOST_VOTED_URI = '/getTopMostVoted/';

const songKey = (title: string, artist: string) => (title + '\u0000' + artist).toLowerCase();
const catalogueIds = new Map(CATALOGUE.map((song) => [songKey(song.title, song.artist), song.id]));

interface Ranked {
  title: string;
  artist: string;
  album: string;
  votes_up: number;
  votes_down: number;
}

/**
 * "GET_TOP_MOST_VOTED": the station's songs ranked by the up votes the vote route stored (fewer
 * down votes first on a tie), with the catalogue's cover when the song is in the catalogue.
 */
export const topMostVotedRoutes: RoutesPlugin = async (app, { ctx }) => {
  const ranking = ctx.db.prepare(
    `SELECT title, artist, MAX(album) AS album,
            SUM(vote = ?) AS votes_up, SUM(vote = ?) AS votes_down
     FROM music_votes WHERE station_key = ?
     GROUP BY title, artist HAVING votes_up > 0
     ORDER BY votes_up DESC, votes_down ASC, title, artist LIMIT ?`,
  );
  app.post(
    TOP_MOST_VOTED_URI,
    {
      schema: {
        body: {
          type: 'object',
          required: ['key'],
          properties: {
            key: stationKey,
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
          },
        },
      } as const,
      preHandler: app.requireStation('body', 'key'),
    },
    async (request) => {
      const rows = ranking.all(
        Number(VOTE.up),
        Number(VOTE.down),
        request.body.key,
        request.body.limit ?? 10,
      ) as Ranked[];
      return {
        top_most_voted: rows.map((row, index) => {
          const id = catalogueIds.get(songKey(row.title, row.artist));
          return {
            position: index + 1,
            ...row,
            album_image: id ? ctx.urls.platform + coverPath(id) : '',
          };
        }),
      };
    },
  );
};
