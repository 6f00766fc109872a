// Renders the app's artwork (art/imgs/*.svg) to the files the screens name, at the size each is
// shown at (CSS px, on a 390 px wide phone) times 3 device pixels, and the WebP copies a screen
// picks by the device's pixels. Run: npx tsx art/render.ts [--only capa-do-album]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';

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
/**
 * WebP copies at these widths (`<name>-<width>w.webp`), for a picture seen at once on the first
 * screen, where every byte delays the stream's opening. The default cover's box is at most
 * 260 CSS px on a phone and 420 in the wide layout (home.page.scss: .cover), at 1–3 device pixels.
 */
const WEBP: Record<string, number[]> = { 'capa-do-album': [260, 520, 780, 1260] };
const WEBP_QUALITY = 0.8;
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

const source = join(import.meta.dirname, 'imgs');
const target = join(import.meta.dirname, '..', 'public', 'assets', 'imgs');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
    const name = basename(file, '.svg');
    if (only !== undefined && name !== only) continue;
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
    if (WEBP[name] !== undefined) await writeWebp(page, name, WEBP[name], Number(height) / Number(width));
    await page.close();
  }
} finally {
  await browser.close();
}

/** The page's picture drawn afresh at each density (it is vector) and encoded by the browser. */
async function writeWebp(page: Page, name: string, widths: number[], ratio: number): Promise<void> {
  for (const width of widths) {
    const height = Math.round(width * ratio);
    const data = await page.locator('img').evaluate(
      (img: HTMLImageElement, [w, h, quality]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(img, 0, 0, w, h);
        return canvas.toDataURL('image/webp', quality);
      },
      [width, height, WEBP_QUALITY],
    );
    const file = join(target, `${name}-${width}w.webp`);
    writeFileSync(file, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
    console.log(`${file} (${width}x${height})`);
  }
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
