/*
 * Opens the app on local port 8100 in a phone-sized Chromium, with the first argument as an
 * optional path. It clicks away whichever overlays are visible, saves a screenshot before and
 * after closing the interstitial, and prints the start of the home page's text.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--autoplay-policy=no-user-gesture-required'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
const p = await ctx.newPage();
p.on('pageerror', e => console.log('pageerror', e.message));
await p.goto('http://localhost:8100/');
const q = process.argv[2] || '';
if (q) await p.goto('http://localhost:8100/' + q);
await p.waitForTimeout(3000);
for (const name of ['Pedir ao app para não rastrear', 'Fechar anúncio']) {
  // Inside the loop `b` is the button and hides the browser `b`, which is closed last.
  const b = p.getByRole('button', { name }); if (await b.isVisible().catch(()=>false)) { await b.click(); await p.waitForTimeout(1500); }
}
await p.waitForTimeout(22000);
await p.screenshot({ path: '/tmp/home-before.png' });
const f = p.locator('intertitial-view').getByRole('button', { name: 'FECHAR' });
if (await f.isVisible().catch(()=>false)) await f.click();
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/home-browser.png' });
const t = await p.locator('page-home').innerText().catch(e=>String(e));
console.log(t.slice(0,500));
await b.close();
