import type { Db } from '../db/database';

/** The app's house-ad placements on the home screen (its deployment settings hold the same). */
export const HOME_PLACEMENTS = {
  top: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a01',
  bottom: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a02',
  interstitial: '0b6c1f1e8f6a4c0e9d2b7a5e3c1f0a03',
} as const;

export interface HouseAdSeed {
  placement: string;
  image: string;
  click: string;
  /** As the ad manager stores it: seconds, as text. */
  rotation: string;
}

/** Image and click paths are completed with this stand-in's address when served. */
export const HOUSE_AD_SEEDS: readonly HouseAdSeed[] = [
  {
    placement: HOME_PLACEMENTS.top,
    image: '/images/ads/cafe-serra-azul.svg',
    click: '/anuncios/cafe-serra-azul',
    rotation: '10',
  },
  {
    placement: HOME_PLACEMENTS.top,
    image: '/images/ads/auto-center.svg',
    click: '/anuncios/auto-center',
    rotation: '0',
  },
  {
    placement: HOME_PLACEMENTS.top,
    image: '/images/ads/festival-verao.svg',
    click: '/anuncios/festival-verao',
    rotation: '-5',
  },
  {
    placement: HOME_PLACEMENTS.bottom,
    image: '/images/ads/app-no-carro.svg',
    click: '/anuncios/app-no-carro',
    rotation: '15',
  },
  {
    placement: HOME_PLACEMENTS.bottom,
    image: '/images/ads/anuncie.svg',
    click: '/anuncios/anuncie',
    rotation: '20',
  },
  {
    placement: HOME_PLACEMENTS.interstitial,
    image: '/images/ads/interstitial-festival.svg',
    click: '/anuncios/festival-verao',
    rotation: '30',
  },
];

/** Seeds a placement only while it has no ads, so later runs keep what was changed. */
export function seedHouseAds(db: Db): void {
  const has = db.prepare('SELECT 1 FROM house_ads WHERE placement = ? LIMIT 1');
  const insert = db.prepare(
    'INSERT INTO house_ads (placement, position, image, click, rotation) VALUES (?, ?, ?, ?, ?)',
  );
  const seeded = new Set<string>();
  db.transaction(() => {
    HOUSE_AD_SEEDS.forEach((ad, position) => {
      if (!seeded.has(ad.placement) && has.get(ad.placement) !== undefined) return;
      seeded.add(ad.placement);
      insert.run(ad.placement, position, ad.image, ad.click, ad.rotation);
    });
  })();
}

export interface HouseAdRow {
  image: string;
  click: string;
  rotation: string;
}

export function placementAds(db: Db, placement: string): HouseAdRow[] {
  return db
    .prepare('SELECT image, click, rotation FROM house_ads WHERE placement = ? ORDER BY position, id')
    .all(placement) as HouseAdRow[];
}
