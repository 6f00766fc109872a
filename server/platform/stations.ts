import type { Db } from '../db/database';

import { VENTARA_KEY } from '../core/settings';

export { VENTARA_KEY };

/**
 * Ventara FM once more under a key of its own, with the pre-roll audio ads switched on: the app
 * plays it when the app host is told this key (APP_KEY).
 */
export const VENTARA_ADS_KEY = 'a1d0e7c4b9f2486e9c3d5b7a2f1e0d9c';

/** The station record as stored; image paths are completed with this stand-in's address when served. */
export function ventaraRecord(): Record<string, unknown> {
  return {
    key: VENTARA_KEY,
    name: 'Ventara FM',
    xml_timeout: 20,
    image_logo_url: '/images/logo-ventara.svg',
    image_top_url: '/images/topo-ventara.svg',
    admob_banner_android: 'ca-app-pub-3940256099942544/6300978111',
    admob_banner_ios: 'ca-app-pub-3940256099942544/2934735716',
    admob_interstitial_android: 'ca-app-pub-3940256099942544/1033173712',
    admob_interstitial_ios: 'ca-app-pub-3940256099942544/4411468910',
    admob_rewarded_video_android: '#ca-app-pub-3940256099942544/5224354917',
    admob_rewarded_video_ios: '#ca-app-pub-3940256099942544/1712485313',
    social_networks: [
      { name: 'facebook', link: 'https://www.facebook.com/ventarafm' },
      { name: 'instagram', link: 'https://www.instagram.com/ventarafm' },
      { name: 'twitter', link: 'https://twitter.com/ventarafm' },
      { name: 'youtube', link: 'https://www.youtube.com/channel/UCventarafm' },
      { name: 'whatsapp', link: '+55 11 98765-4321' },
      { name: 'spotify', link: 'https://open.spotify.com/user/ventarafm' },
      { name: 'site', link: 'https://www.ventarafm.com.br' },
    ],
    radios: [],
    custom_json_data: { producao: true, triton: false },
  };
}

export function ventaraAdsRecord(): Record<string, unknown> {
  const record = ventaraRecord();
  return { ...record, key: VENTARA_ADS_KEY, custom_json_data: { producao: true, triton: true } };
}

/** Seeds the stations unless they are already there; later runs keep what was changed. */
export function seedStations(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO stations (key, record) VALUES (?, ?)');
  for (const record of [ventaraRecord(), ventaraAdsRecord()]) insert.run(record.key, JSON.stringify(record));
}

export function findStation(db: Db, key: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT record FROM stations WHERE key = ?').get(key) as
    { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

export function stationExists(db: Db, key: string): boolean {
  return db.prepare('SELECT 1 FROM stations WHERE key = ?').get(key) !== undefined;
}
