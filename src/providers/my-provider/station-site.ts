import type { WebHttpPort } from '../../host/ports';
import type { DeploymentSettings } from '../../vq-library/settings/settings';

export const PEDIDOS_PATH = '/api/pedidos';
export const ANUNCIE_PATH = '/api/anuncie';

/**
 * What the no-cors mode puts on the wire for a text body: a JSON label would be dropped by the
 * browser, so the JSON goes out labelled as plain text, and the site reads it as JSON.
 */
export const STATION_SITE_BODY_TYPE = 'text/plain;charset=UTF-8';

/** Without an answer by then the listener is told, instead of waiting behind the indicator. */
export const STATION_SITE_TIMEOUT_MS = 15000;

export type StationSiteForm = Record<string, string | null | undefined>;

/** The deployment settings that say where the station's web site is. */
export type StationSite = Pick<DeploymentSettings, 'stationSiteUrl' | 'stationSiteToken'>;

/** The form endpoint's address, with the site's access token. */
export function stationSiteAddress(site: StationSite, path: string): string {
  return site.stationSiteUrl + path + '?token=' + encodeURIComponent(site.stationSiteToken);
}

/**
 * Sends a form to the station's web site. The answer is opaque: any answer counts as delivered,
 * and only a transport failure (or the time limit) rejects. Fields without value are left out.
 */
export function sendToStationSite(
  web: WebHttpPort,
  site: StationSite,
  path: string,
  form: StationSiteForm,
): Promise<void> {
  const body: Record<string, string> = {};
  for (const [field, value] of Object.entries(form))
    if (value !== null && value !== undefined) body[field] = value;
  return web.noCors(
    stationSiteAddress(site, path),
    { method: 'POST', body: JSON.stringify(body), contentType: STATION_SITE_BODY_TYPE },
    STATION_SITE_TIMEOUT_MS,
  );
}
