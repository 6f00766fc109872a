/** The ad request's query parameters. */
export interface VASTParams {
  mStid: string;
  mType: string;
  mFmt: string;
  mLsid: string;
  mVersion: string;
  mBanners: string;
  mAt: string;
  mAgentOS: string;
}

/** Query keys in the order the ad service reads them. */
const QUERY: readonly [string, keyof VASTParams][] = [
  ['stid', 'mStid'],
  ['type', 'mType'],
  ['fmt', 'mFmt'],
  ['lsid', 'mLsid'],
  ['version', 'mVersion'],
  ['banners', 'mBanners'],
  ['at', 'mAt'],
  ['agent-os', 'mAgentOS'],
];

export function vastParams(stationId: string, listenerId: string, platform: string): VASTParams {
  return {
    mStid: stationId,
    mType: 'preroll',
    mFmt: 'vast',
    mLsid: listenerId,
    mVersion: '1.6.8',
    mBanners: 'none',
    mAt: 'audio',
    mAgentOS: platform.toLowerCase(),
  };
}

/** The query text; the ad service takes the values as they are, unencoded. */
export function queryText(params: VASTParams): string {
  return '?' + QUERY.map(([key, name]) => `${key}=${params[name]}`).join('&');
}
