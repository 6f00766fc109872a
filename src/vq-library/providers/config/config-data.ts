/**
 * Describes the configuration file and lists the platform's service paths, each as a name paired
 * with a URI. Callers ask for an address by name, as the vote provider does with
 * "COMPUTE_MUSIC_VOTE", so renaming an entry breaks its callers without a type error, the names
 * being plain strings. Broker services and REST endpoints are separate tables with the same entry
 * shape, and a name is unique only within its table: "ADD_LISTENER" is "/addListener/" in one and
 * "/user/signup" in the other.
 */
export interface ServiceEntry {
  service: string;
  /**
   * Begins with a slash in both tables, but the ending varies: "/ads/getAll/" and "/ads/getAll"
   * are separate entries, so keep each one exactly as written.
   */
  uri: string;
}

/** The app's configuration file, "assets/data/config.json". */
export interface ConfigDataType {
  /**
   * The one required member; the four below may be absent, and code reading them has to cope with
   * undefined.
   */
  appKey: string;
  /**
   * Same entry shape as `BROKER_SERVICES`, while `apiEndpoints` matches `API_ENDPOINTS`.
   */
  services?: ServiceEntry[];
  serverUrl?: string;
  apiEndpoints?: ServiceEntry[];
  apiUrl?: string;
}

/** Broker services of the platform, in look-up order. */
export const BROKER_SERVICES: readonly ServiceEntry[] = [
  { service: 'PING', uri: '/ping/' },
  { service: 'PING_BACK', uri: '/pingBack/' },
  { service: 'GET_STREAM_ADDRESS', uri: '/getStreamAddressJson/' },
  { service: 'GET_RADIO_JSON', uri: '/getRadioJson/' },
  { service: 'GET_APPLICATION', uri: '/getApplication/' },
  { service: 'GET_MEDIA_MAP', uri: '/getMediaMap/' },
  { service: 'PROMO_ENROLL', uri: '/promoEnroll/' },
  { service: 'GET_GIFTS_PROMOS', uri: '/getGiftsPromos/' },
  { service: 'GET_PROMO_IMAGE', uri: '/getGiftPromoFeaturedImage/' },
  { service: 'COMPUTE_MUSIC_VOTE', uri: '/computeMusicVote/' },
  { service: 'ADD_LISTENER', uri: '/addListener/' },
  { service: 'LISTENER_LOGIN', uri: '/listenerLogin/' },
  { service: 'GET_RADIO_ICON', uri: '/getRadioIcon/' },
  { service: 'GET_RADIOS', uri: '/radios' },
  { service: 'SEARCH_SONGS', uri: '/searchSongs/' },
  { service: 'PUSH_SUBSCRIBE', uri: '/subscribe/' },
  { service: 'PUSH_UNSUBSCRIBE', uri: '/unsubscribe/' },
  { service: 'NEW_REQUEST_SONG', uri: '/newRequestSong/' },
  { service: 'GET_FULL_SCHEDULE', uri: '/getRadioFullSchedule/' },
  { service: 'GET_MUSIC_METADATA', uri: '/getMusicMetadata/' },
  { service: 'GET_PROGRAM_FEATURE_IMAGE', uri: '/getRadioProgramFeaturedImage/' },
  { service: 'GET_PUSH_NOTIFICATION_TOPICS', uri: '/getPushNotificationTopics/' },
  { service: 'GET_SUBJECT_PRAYER', uri: '/getSubjectPrayer/' },
  { service: 'ADD_PRAYER_REQUEST', uri: '/addPrayerRequest/' },
  { service: 'RECOVER_USER_PASS', uri: '/listenerLoginRecoverPass/' },
  { service: 'CHANGE_USER_PASS', uri: '/listenerChangeRecoveredPassword/' },
  { service: 'AUDIENCE', uri: '/audience/' },
  { service: 'GET_PUSH_NOTIFICATION_TOPICS_CATALOGUE', uri: '/getPushNotificationTopicsCatalogue/' },
  { service: 'GET_ADS', uri: '/ads/getAll/' },
  { service: 'VQ_ADS_GET_ALL', uri: '/ads/getAll' },
  { service: 'PLAYLIST_GET_ALL', uri: '/playlists/getAll/' },
  { service: 'PLAYLIST_GET_MUSICS', uri: '/playlists/getMusicsById/' },
  { service: 'PODCAST_GET_ALL', uri: '/podcasts/getAll/' },
  { service: 'PODCAST_GET_BY_ID', uri: '/podcasts/getChannelById/' },
];

/** REST endpoints of the platform. */
export const API_ENDPOINTS: readonly ServiceEntry[] = [
  { service: 'GET_CURRENT_MUSIC', uri: '/music/current' },
  { service: 'MUSIC_SEARCH', uri: '/music/search' },
  { service: 'ADD_LISTENER', uri: '/user/signup' },
  { service: 'GET_STATE_CITY', uri: '/state_city' },
];
