/*
 * Answers a station's podcast list as JSON and serves the audio and covers that list points at.
 * The two plugins meet only in the addresses: the list writes them out in full, and the media
 * routes, mounted at "/podcasts", match what follows. A path changed in one has to change in the
 * other. Both prepare their queries once, at registration, and filter by station key, so an id
 * under another station's key is not found.
 */
import type { RoutesPlugin } from '../../core/context';
import { podcastImage, episodeAudio, type PodcastEpisode } from './records';
import { MP3_TYPE, SVG_TYPE, sendMedia } from '../../media/send';
import type { FastifyReply } from 'fastify';
import { stationKey, stationKeyParams } from '../../plugins/stations';
import { refuse } from '../../core/http-errors';

export const NO_PODCASTS = 'Nenhum podcast cadastrado para esta emissora.';

const notFound = (reply: FastifyReply) => refuse(reply, 404, 'Podcast não encontrado.');

interface PodcastRow {
  id: number;
  title: string;
  description: string;
  image_seed: number;
}

type EpisodeRow = PodcastEpisode & { podcast_id: number };

/**
 * The id arrives as text and has to pass as an integer from 1 up, so "0" or "abc" is refused
 * before a handler queries anything.
 */
const mediaParams = {
  type: 'object',
  required: ['key', 'id'],
  properties: { key: stationKey, id: { type: 'integer', minimum: 1 } },
} as const;

/** "PODCAST_GET_ALL": the station's channels with their episodes, newest first. */
export const podcastRoutes: RoutesPlugin = async (app, { ctx }) => {
  const channels = ctx.db.prepare(
    'SELECT id, title, description, image_seed FROM podcasts WHERE station_key = ? ORDER BY id',
  );
  // The date order holds within each podcast, and the id settles episodes of the same date.
  const episodes = ctx.db.prepare(
    'SELECT * FROM podcast_episodes WHERE station_key = ? ORDER BY podcast_id, date DESC, id',
  );
  app.get(
    '/podcasts/getAll/:key',
    { schema: { params: stationKeyParams }, preHandler: app.requireStation('params', 'key') },
    async (request) => {
      const { key } = request.params;
      const media = `${ctx.urls.platform}/podcasts/${key}`;
      const rows = channels.all(key) as PodcastRow[];
      // The answer changes shape here: an object with a message when the station has no podcasts,
      // an array otherwise.
      if (rows.length === 0) return { message: NO_PODCASTS };
      // One query fetches the episodes of the whole station, and the filter below shares them out
      // without disturbing their order. A channel with none gets an empty `epsodes` list.
      const all = episodes.all(key) as EpisodeRow[];
      return rows.map((row) => ({
        id: row.id,
        titulo: row.title,
        descricao: row.description,
        imagem_url: `${media}/${row.id}/capa.svg`,
        epsodes: all
          .filter((e) => e.podcast_id === row.id)
          .map((e) => ({
            id: e.id,
            podcast_id: row.id,
            titulo: e.title,
            descricao: e.description,
            data_publicacao: e.date,
            duracao_ms: e.duration_ms,
            audio_url: `${media}/episodios/${e.id}/audio.mp3`,
          })),
      }));
    },
  );
};

/** Under "/podcasts": each episode's audio and each channel's cover, found by validated ids. */
export const podcastMediaRoutes: RoutesPlugin = async (app, { ctx }) => {
  const episode = ctx.db.prepare('SELECT * FROM podcast_episodes WHERE station_key = ? AND id = ?');
  const channel = ctx.db.prepare(
    'SELECT id, title, description, image_seed FROM podcasts WHERE station_key = ? AND id = ?',
  );
  // Cannot be confused with the cover route: "/k/episodios/7/audio.mp3" has four segments,
  // "/k/7/capa.svg" three.
  app.get('/:key/episodios/:id/audio.mp3', { schema: { params: mediaParams } }, async (request, reply) => {
    const row = episode.get(request.params.key, request.params.id) as EpisodeRow | undefined;
    if (!row) return notFound(reply);
    return sendMedia(request, reply, { body: await episodeAudio(row), type: MP3_TYPE });
  });
  app.get('/:key/:id/capa.svg', { schema: { params: mediaParams } }, async (request, reply) => {
    const row = channel.get(request.params.key, request.params.id) as PodcastRow | undefined;
    if (!row) return notFound(reply);
    // The cover is made with an empty episode list, which spares a second query.
    const image = podcastImage({ ...row, episodes: [] });
    return sendMedia(request, reply, { body: Buffer.from(image), type: SVG_TYPE });
  });
};
