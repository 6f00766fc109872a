// Renders the station's icon (public/assets/imgs/icon.svg) to the PNG sizes the platforms ask of
// an installable web app: the manifest's "any" icons, maskable ones (the art inside the safe
// circle, on the station's background) and the iOS home-screen icon.
// Run: npx tsx art/render-icons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'public', 'assets', 'imgs', 'icon.svg');
const TARGET = join(ROOT, 'public', 'assets', 'icons');
/** The app's background, behind maskable and iOS icons (which are shown without transparency). */
const BACKGROUND = '#0b1530';
const ANY = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const MASKABLE = [192, 512];
const APPLE = 180;
/** Maskable icons keep their art within the central 80 % circle. */
const SAFE = 0.8;

const svg = Buffer.from(readFileSync(SOURCE, 'utf8')).toString('base64');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
mkdirSync(TARGET, { recursive: true });
const render = async (file: string, size: number, art: number, background: string) => {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  await page.setContent(
    `<style>html,body{margin:0;width:${size}px;height:${size}px;background:${background};display:flex;` +
      `align-items:center;justify-content:center}</style>` +
      `<img src="data:image/svg+xml;base64,${svg}" width="${art}" height="${art}">`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: join(TARGET, file), omitBackground: background === 'transparent' });
  await page.close();
  console.log(`${file} (${size}×${size})`);
};
try {
  for (const size of ANY) await render(`icon-${size}.png`, size, size, 'transparent');
  for (const size of MASKABLE)
    await render(`maskable-${size}.png`, size, Math.round(size * SAFE), BACKGROUND);
  await render(`apple-touch-icon.png`, APPLE, Math.round(APPLE * 0.9), BACKGROUND);
} finally {
  await browser.close();
}
