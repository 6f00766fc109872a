/*
 * Builds the table of addresses the console asks, each as a plain record of the service that
 * answers, the path and the token it takes. Nothing is sent from here: a page hands an entry to
 * the API client's call. Fixed addresses are ready records, while those that carry an id, a form
 * or a key are functions and have to be called first.
 */
import type { ConsoleSettings } from '../../contracts/console-settings';

/** Which stand-in answers a route. */
export type Origin = keyof Omit<ConsoleSettings, 'stationKey'>;

/**
 * Which token a route takes: the operator's, the station site's own (its form listings hold
 * listeners' contacts), or none (the public pages the app itself reads).
 */
export type TokenKind = 'operator' | 'site' | 'none';

export interface Route {
  /**
   * A key of the console settings other than `stationKey`, so a new service needs its entry there
   * before a route can name it.
   */
  origin: Origin;
  path: string;
  token: TokenKind;
}

/**
 * The operator's token is the default, so an entry that takes the site's token or none has to say
 * so.
 */
const route = (origin: Origin, path: string, token: TokenKind = 'operator'): Route => ({
  origin,
  path,
  token,
});

/** Every address the console calls, in one place. */
export const ROUTES = {
  streamStats: route('stream', '/operator/stats'),
  streamListeners: route('stream', '/operator/listeners'),
  streamCut: route('stream', '/operator/cut'),
  streamHistory: route('stream', '/operator/historico'),
  nowPlaying: route('stationSite', '/json-home.php', 'none'),
  onAirSongs: route('stationSite', '/operator/musicas'),
  onAir: route('stationSite', '/operator/no-ar'),
  // The form is the last part of the path as it stands: `siteForm('pedidos')` gives
  // `/operator/pedidos`, under the site's token.
  siteForm: (form: 'pedidos' | 'anuncie') => route('stationSite', `/operator/${form}`, 'site'),
  songRequests: route('platform', '/operator/song-requests'),
  songRequestState: (id: number) => route('platform', `/operator/song-requests/${id}/estado`),
  songRequestsDay: route('platform', '/operator/song-requests/dia'),
  // Unlike `songRequestState`, this goes to the station site and takes the site's token.
  siteRequestState: (id: number) => route('stationSite', `/operator/pedidos/${id}/estado`, 'site'),
  // The encoding keeps the key within one path segment: `a/b` goes out as `a%2Fb` and adds no
  // level to the address.
  pushChannels: (key: string) =>
    route('platform', `/brokers/getPushNotificationTopics/${encodeURIComponent(key)}/false`, 'none'),
  pushSend: route('platform', '/operator/push/send'),
  pushDeliveries: route('platform', '/operator/push/deliveries'),
  pushSubscribers: route('platform', '/operator/push/subscribers'),
  pushTopicReach: route('platform', '/operator/push/alcance'),
  promotions: route('platform', '/operator/promocoes/'),
  promotion: (id: number) => route('platform', `/operator/promocoes/${id}`),
  promotionDraw: (id: number) => route('platform', `/operator/promocoes/${id}/sortear`),
  promotionEnd: (id: number) => route('platform', `/operator/promocoes/${id}/encerrar`),
  promotionEntries: (id: number) => route('platform', `/operator/promocoes/${id}/inscricoes`),
  promotionEntriesCsv: (id: number) => route('platform', `/operator/promocoes/${id}/inscricoes.csv`),
  bannerUpload: route('platform', '/operator/promocoes/imagens'),
  audience: route('platform', '/operator/audiencia'),
  audienceSplit: route('platform', '/operator/audiencia/divisao'),
  audienceCsv: route('platform', '/operator/audiencia.csv'),
  adSummary: route('vast', '/operator/summary'),
  adDays: route('vast', '/operator/summary/dias'),
  adDaysCsv: route('vast', '/operator/summary/dias.csv'),
  operatorLog: route('platform', '/operator/registro'),
} as const;
