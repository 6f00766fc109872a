import type { RoutesPlugin } from '../../core/context';
import { promotionBannerRoutes } from './banner';
import { promotionBrokerRoutes } from './brokers';
import { entriesCsvRoutes } from './entries-csv';
import { promotionOperatorRoutes } from './operator';
import { bannerUploadRoutes } from './upload';

/** The platform's promotions: the app's two broker services, the banners (drawn or uploaded) and the
 * operator's desk. */
export const promotionRoutes: RoutesPlugin = async (app, { ctx }) => {
  await app.register(promotionBrokerRoutes, { ctx, prefix: '/brokers' });
  await app.register(promotionBannerRoutes, { ctx, prefix: '/promocoes' });
  await app.register(promotionOperatorRoutes, { ctx, prefix: '/operator/promocoes' });
  await app.register(entriesCsvRoutes, { ctx, prefix: '/operator/promocoes' });
  await app.register(bannerUploadRoutes, { ctx });
};
