import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './settled';

export const VIEWPORTS = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '844x390', width: 844, height: 390 },
] as const;

export const HOSTS = [
  { name: 'browser', query: '' },
  { name: 'android', query: '?host=android' },
  { name: 'ios', query: '?host=ios' },
] as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the app and answers what stands between the listener and the home screen: the iOS
 * tracking prompt, the ad SDK's interstitial and the house interstitial.
 */
export async function openHomeOn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const houseAd = page.locator('vq-interstitial-view');
  const before = [
    page.getByRole('button', { name: 'Pedir ao app para não rastrear' }),
    page.getByRole('button', { name: 'Fechar anúncio' }),
  ];
  // These stand-ins always show the house interstitial: it is the last thing to close.
  await expect(async () => {
    for (const button of before) {
      if (await button.isVisible()) await button.click({ timeout: 1000 }).catch(() => undefined);
    }
    await expect(houseAd).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 25_000 });
  // The whole ad and its close control in sight, clear of the phone's bars, at every size.
  await animationsSettled(page);
  const image = houseAd.locator('.interstitial-image');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The ad banner's strip may still arrive and move the bars: measured again until it holds.
  await expect(async () => {
    const bars = await systemBars(page);
    await expectInSight(page, 'vq-interstitial-view .interstitial-image', bars);
    await expectInSight(page, 'vq-interstitial-view .interstitial-close', bars);
  }).toPass({ timeout: 10_000 });
  await houseAd.getByRole('button', { name: 'FECHAR' }).click();
  await expect(houseAd).toHaveCount(0);
  await expect(page.locator('page-home .play-stop')).toBeVisible();
}

/** The phone's own bars: status bar, ad banner, navigation bar or home bar (none in a plain browser). */
export function systemBars(page: Page): Promise<(Box & { name: string })[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('.sim-status, .sim-banner, .sim-nav, .sim-home-indicator'),
    )
      .map((bar) => {
        const r = bar.getBoundingClientRect();
        return { name: bar.className, x: r.x, y: r.y, width: r.width, height: r.height };
      })
      .filter((bar) => bar.width > 0 && bar.height > 0),
  );
}

/**
 * The visible part of every element of the screen (text, images, controls), clipped to the
 * scrolling content it sits in; elements scrolled out of sight are left out.
 */
export function visibleScreenParts(page: Page, screen: string): Promise<(Box & { what: string })[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const parts: (Box & { what: string })[] = [];
    for (const element of Array.from(
      root.querySelectorAll<HTMLElement>('button, img, h1, h2, p, span, ion-icon, a'),
    )) {
      const r = element.getBoundingClientRect();
      const clip = element.closest('ion-content')?.getBoundingClientRect() ?? r;
      const x = Math.max(r.left, clip.left);
      const y = Math.max(r.top, clip.top);
      const right = Math.min(r.right, clip.right, innerWidth);
      const bottom = Math.min(r.bottom, clip.bottom, innerHeight);
      if (right - x < 1 || bottom - y < 1 || getComputedStyle(element).visibility === 'hidden') continue;
      if (element.closest('.sr-only')) continue;
      const what = `${element.tagName.toLowerCase()}.${element.className || ''} ${element.textContent?.trim().slice(0, 20) ?? ''}`;
      parts.push({ what, x, y, width: right - x, height: bottom - y });
    }
    return parts;
  }, screen);
}

export function overlaps(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

/** The element's whole box lies inside the viewport and clear of every bar. */
export async function expectInSight(page: Page, selector: string, bars: Box[]): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, `${selector} is laid out`).not.toBeNull();
  const viewport = page.viewportSize()!;
  const inside =
    box!.x >= 0 &&
    box!.y >= 0 &&
    box!.x + box!.width <= viewport.width &&
    box!.y + box!.height <= viewport.height;
  expect(inside, `${selector} ${JSON.stringify(box)} inside ${JSON.stringify(viewport)}`).toBe(true);
  for (const bar of bars) expect(overlaps(box!, bar), `${selector} under ${JSON.stringify(bar)}`).toBe(false);
  // Not covered by anything either (the house banner, a scrolled header...).
  const centre = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  const hit = await page.evaluate(
    ([sel, x, y]) =>
      document.querySelector(sel as string)?.contains(document.elementFromPoint(x as number, y as number)) ??
      false,
    [selector, centre.x, centre.y],
  );
  expect(hit, `${selector} is the element at its own centre`).toBe(true);
}

/** The phone's back control: ◁ on Android, Escape elsewhere. */
export async function pressBack(page: Page, host: string): Promise<void> {
  if (host === 'android') {
    await page
      .getByRole('navigation', { name: 'Navegação do sistema' })
      .getByRole('button', { name: 'Voltar' })
      .click();
  } else {
    await page.keyboard.press('Escape');
  }
}

/** Text colour and the colour of what is behind it, as computed. */
export function colours(
  page: Page,
  text: string,
  background: string,
): Promise<{ text: string; background: string }> {
  return page.evaluate(
    ([t, b]) => ({
      text: getComputedStyle(document.querySelector(t)!).color,
      background: getComputedStyle(document.querySelector(b)!).backgroundColor,
    }),
    [text, background],
  );
}

/** WCAG contrast ratio of two computed colours ("rgb(r, g, b)" or "rgba(...)", alpha ignored). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
