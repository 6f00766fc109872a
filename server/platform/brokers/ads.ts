/*
 * Answers a placement's hash with its house ads as a JSON list, turning the stored image and click
 * paths into full addresses. The station key must belong to a known station and the device id must
 * be present, but neither affects which ads are chosen.
 */
import { textField } from '../../core/text';
import type { RoutesPlugin } from '../../core/context';
import { stationKey } from '../../plugins/stations';
import { HOME_PLACEMENTS, placementAds } from '../house-ads';

/** "GET_ADS": the house ads of one placement, in the order they rotate. */
export const adsRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.post(
    '/ads/getAll/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['appKey', 'hash', 'uuid'],
          properties: {
            appKey: stationKey,
            hash: { type: 'string', pattern: '^[0-9a-f]{32}$' },
            uuid: textField(128, 1),
          },
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              required: ['url_image_show', 'url_image_click', 'banner_rotation_time'],
              properties: {
                url_image_show: { type: 'string' },
                url_image_click: { type: 'string' },
                banner_rotation_time: { type: 'string' },
              },
            },
          },
        },
      } as const,
      preHandler: app.requireStation('body', 'appKey'),
    },
    async (request) => {
      const { hash } = request.body;
      // The switch is read on each request and gives an empty list with status 200, so to the app
      // it looks like a placement without ads.
      if (hash === HOME_PLACEMENTS.interstitial && !ctx.settings.houseInterstitial) return [];
      const base = ctx.urls.platform;
      // The stored values are joined to the base by plain concatenation, so they must be paths
      // that fit directly after it.
      return placementAds(ctx.db, hash).map((ad) => ({
        url_image_show: base + ad.image,
        url_image_click: base + ad.click,
        banner_rotation_time: ad.rotation,
      }));
    },
  );
};
