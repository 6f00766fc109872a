/*
 * Opens the app served on port 8220 in a phone-sized Chromium page, watches its audio element and
 * play icon for some seconds, then prints the samples and page messages and saves a screenshot.
 */
import { chromium } from 'playwright-core';
const host = process.argv[2] ?? '';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const logs: string[] = [];
// Attached before the page opens, so messages from its start are kept too.
page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
page.on('pageerror', (e) => logs.push('PAGEERROR ' + e.message));
const t0 = Date.now();
await page.goto('http://localhost:8220/' + (host ? '?host=' + host : ''));
const samples: unknown[] = [];
// Eight samples 700 ms apart cover about 5.6 s; a rising t means the audio is playing.
for (let i = 0; i < 8; i++) {
  await page.waitForTimeout(700);
  samples.push(await page.evaluate(() => {
    const a = document.querySelector('audio');
    const c = document.querySelector('.play-control');
    return { t: a ? a.currentTime.toFixed(2) : null, src: a?.src, icon: c?.getAttribute('data-icon') };
  }));
}
console.log(JSON.stringify(samples, null, 0));
await page.screenshot({ path: `/tmp/audio-home-${host || 'browser'}.png` });
console.log(logs.join('\n'));
await browser.close();
