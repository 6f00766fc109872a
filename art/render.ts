// Renders the app's artwork (art/imgs/*.svg) to the PNG files the screens name, at 3x for phone
// screens. Run: npx tsx art/render.ts
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const SCALE = 3;
/** Large pictures (the default cover) need no more than this many pixels a side. */
const MAX_SIDE = 900;
const source = join(import.meta.dirname, 'imgs');
const target = join(import.meta.dirname, '..', 'public', 'assets', 'imgs');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(source, file), 'utf8');
    const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const size = { width: Number(width), height: Number(height) };
    const scale = Math.min(SCALE, MAX_SIDE / Math.max(size.width, size.height));
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: scale });
    const data = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size.width}" height="${size.height}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const out = join(target, basename(file, '.svg') + '.png');
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    await page.close();
    console.log(`${out} (${Math.round(size.width * scale)}x${Math.round(size.height * scale)})`);
  }
} finally {
  await browser.close();
}
