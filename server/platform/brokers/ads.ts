import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../../context';
import { HOME_PLACEMENTS, createHouseAdTables, placementAds, seedHouseAds } from '../house-ads';
import { stationExists } from '../stations';

interface AdsBody {
  appKey: string;
  hash: string;
  uuid: string;
}

/** "GET_ADS": the house ads of one placement, in the order they rotate. */
export function adsRoutes(app: FastifyInstance, ctx: StandInContext): void {
  createHouseAdTables(ctx.db);
  seedHouseAds(ctx.db);
  app.post<{ Body: AdsBody }>(
    '/ads/getAll/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['appKey', 'hash', 'uuid'],
          properties: {
            appKey: { type: 'string', minLength: 1, maxLength: 64 },
            hash: { type: 'string', pattern: '^[0-9a-f]{32}$' },
            uuid: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { appKey, hash } = request.body;
      if (!stationExists(ctx.db, appKey)) {
        return reply.code(404).send({ code: '404', message: 'Emissora não encontrada.' });
      }
      if (hash === HOME_PLACEMENTS.interstitial && !ctx.settings.houseInterstitial) return [];
      const base = ctx.urls.platform;
      return placementAds(ctx.db, hash).map((ad) => ({
        url_image_show: base + ad.image,
        url_image_click: base + ad.click,
        banner_rotation_time: ad.rotation,
      }));
    },
  );
}
