import { expect, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { testSettings } from '../../server/core/settings';
import { startStandIns, type RunningStandIns } from '../../server/stand-ins';

/** Seconds between now-playing polls in these tests (the seeded station polls every 20). */
export const TEST_POLL_SECONDS = 3;

export type OwnStandIns = RunningStandIns & { stop(): Promise<void> };

/**
 * Stand-ins of a test file's own, whose song on air it changes, polled every few seconds; the
 * home-screen tests' set also shows the house interstitial, which the shared set leaves out.
 */
export async function startOwnStandIns(options: { houseInterstitial?: boolean } = {}): Promise<OwnStandIns> {
  const settings = testSettings(options);
  const running = await startStandIns(settings);
  running.ctx.db
    .prepare("UPDATE stations SET record = json_set(record, '$.xml_timeout', ?)")
    .run(TEST_POLL_SECONDS);
  return {
    ...running,
    async stop() {
      await running.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

/** The home-screen tests' stand-ins: their own, with the house interstitial. */
export const startHomeStandIns = (): Promise<OwnStandIns> => startOwnStandIns({ houseInterstitial: true });

/** Puts a seeded song on air and keeps it there. */
export async function putOnAir(running: RunningStandIns, id: string): Promise<void> {
  const answer = await fetch(`${running.urls.stationSite}/operator/no-ar`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${running.ctx.settings.operatorToken}`,
    },
    body: JSON.stringify({ id, hold: true }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Opens the app and closes the house interstitial these stand-ins always show, and any other
 * full-screen ad (the simulated phone's ad SDK), until the home screen's play control is free.
 */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const houseAd = page.locator('vq-interstitial-view');
  await expect(async () => {
    if (await houseAd.isVisible()) return;
    for (const close of await page.getByRole('button', { name: /^(fechar|fechar anúncio|close)$/i }).all()) {
      if (await close.isVisible()) await close.click({ timeout: 1000 }).catch(() => undefined);
    }
    await expect(houseAd).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await houseAd.getByRole('button', { name: 'FECHAR' }).click();
  await expect(houseAd).toHaveCount(0);
  await page.locator('page-home .play-stop').click({ trial: true });
}
