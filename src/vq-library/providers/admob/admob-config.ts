/*
 * Defines the shape in which ad units are held and three sources for it: an empty configuration,
 * fixed test units, and units read from a station record. An empty id stands for a unit that is
 * not configured.
 */
import { AdUnitIds } from '../../../host/ports';
import { RadioRecord } from '../../models/radio-record';

export interface AdMobConfig {
  banner: { id: AdUnitIds; position?: string; size?: string };
  interstitial: { id: AdUnitIds };
  rewarded_video: { id: AdUnitIds };
}

/**
 * A function, so that each caller gets a fresh object and cannot change another's.
 */
export const emptyAdMobConfig = (): AdMobConfig => ({
  banner: { id: { android: '', ios: '' } },
  interstitial: { id: { android: '', ios: '' } },
  rewarded_video: { id: { android: '', ios: '' } },
});

/** The ad maker's published test units, used in developer mode. */
export const TEST_AD_CONFIG: AdMobConfig = {
  banner: {
    id: { android: 'ca-app-pub-3940256099942544/6300978111', ios: 'ca-app-pub-3940256099942544/2934735716' },
    position: 'top',
    size: 'SMART_BANNER',
  },
  interstitial: {
    id: { android: 'ca-app-pub-3940256099942544/1033173712', ios: 'ca-app-pub-3940256099942544/4411468910' },
  },
  rewarded_video: {
    id: { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' },
  },
};

/** The station record's ad units; the banner sits on top on every platform. */
export function adConfigFrom(record: RadioRecord): AdMobConfig {
  // The record comes from the back end and its declared types are not enforced at run time. A
  // missing, null or numeric id becomes '', which `AdMobProvider` refuses as nothing to show.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    banner: {
      id: { android: text(record.admob_banner_android), ios: text(record.admob_banner_ios) },
      position: 'top',
      size: 'SMART_BANNER',
    },
    interstitial: {
      id: { android: text(record.admob_interstitial_android), ios: text(record.admob_interstitial_ios) },
    },
    rewarded_video: {
      id: { android: text(record.admob_rewarded_video_android), ios: text(record.admob_rewarded_video_ios) },
    },
  };
}
