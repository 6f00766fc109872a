export interface SocialNetwork {
  name: string;
  link: string;
}

export interface CustomJsonData {
  producao?: boolean;
  triton?: boolean;
  [extra: string]: unknown;
}

/** The station configuration record served by "GET_RADIO_JSON". */
export interface RadioRecord {
  key: string;
  name: string;
  xml_timeout: number;
  image_logo_url?: string;
  image_top_url?: string;
  admob_banner_android?: string;
  admob_banner_ios?: string;
  admob_interstitial_android?: string;
  admob_interstitial_ios?: string;
  admob_rewarded_video_android?: string;
  admob_rewarded_video_ios?: string;
  social_networks?: SocialNetwork[];
  radios: RadioRecord[];
  custom_json_data?: CustomJsonData | null;
  [extra: string]: unknown;
}

/** True only for a record whose extras say so with a real boolean. */
export function isProducao(record: RadioRecord | undefined): boolean {
  const extras = record?.custom_json_data;
  return typeof extras === 'object' && extras !== null && extras.producao === true;
}

/** True only when the station has switched its audio ads on, with a real boolean. */
export function hasAudioAds(record: RadioRecord | undefined): boolean {
  const extras = record?.custom_json_data;
  return typeof extras === 'object' && extras !== null && extras.triton === true;
}
