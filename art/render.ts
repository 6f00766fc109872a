// Renders the app's artwork (art/imgs/*.svg) to the files the screens name, at the size each is
// shown at (CSS px, on a 390 px wide phone) times 3 device pixels. Run: npx tsx art/render.ts
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const DEVICE_PIXELS = 3;
/** Largest CSS width each picture is drawn at (home.page.scss, social-strip.component.scss). */
const SHOWN: [RegExp, number][] = [
  [/^capa-do-album$/, 218], // .cover: 56vw of 390 px
  [/^thumb-/, 56], // .thumb
  [/^bot-/, 36], // .link img
  [/^icon-/, 40], // the social strip
];
/**
 * Pictures with gradients are cut to a palette with pngquant (apt package "pngquant") when it is
 * installed: a sixth of the size, the same file name.
 */
const QUANTISED = new Set(['capa-do-album']);

const source = join(import.meta.dirname, 'imgs');
const target = join(import.meta.dirname, '..', 'public', 'assets', 'imgs');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
    const name = basename(file, '.svg');
    const svg = readFileSync(join(source, file), 'utf8');
    const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const shown = SHOWN.find(([pattern]) => pattern.test(name))?.[1];
    if (shown === undefined) throw new Error(`${file}: no shown size in art/render.ts`);
    const size = { width: shown, height: Math.round((shown * Number(height)) / Number(width)) };
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: DEVICE_PIXELS });
    const data = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size.width}" height="${size.height}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const pixels = `${size.width * DEVICE_PIXELS}x${size.height * DEVICE_PIXELS}`;
    const png = join(target, `${name}.png`);
    await page.screenshot({ path: png, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    if (QUANTISED.has(name)) quantise(png);
    console.log(`${png} (${pixels})`);
    await page.close();
  }
} finally {
  await browser.close();
}

function quantise(png: string): void {
  try {
    execFileSync('pngquant', [
      '--quality',
      '70-90',
      '--speed',
      '1',
      '--strip',
      '--force',
      '--output',
      png,
      png,
    ]);
  } catch (error) {
    console.warn(`${png}: left as rendered (pngquant: ${(error as Error).message})`);
  }
}
