import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top of the navigation stack. */
export function top(page: Page, screen: 'page-gifts' | 'page-gift-details' | 'page-gift-terms'): Locator {
  return page.locator(screen);
}

/** From the home screen to the carousel, once the loading indicator has gone. */
export async function openPromotions(page: Page): Promise<Locator> {
  await page
    .locator('page-home')
    .getByRole('button', { name: /PROMOÇÕES/ })
    .click();
  const gifts = page.locator('page-gifts');
  await expect(gifts).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(gifts);
  return gifts;
}

export function slides(gifts: Locator): Locator {
  return gifts.locator('.slide');
}

/** Where the strip stands, in slides (a fraction while it moves). */
export async function shownSlide(gifts: Locator): Promise<number> {
  return gifts
    .locator('.track')
    .evaluate((track) => Math.round((track.scrollLeft / Math.max(1, track.clientWidth)) * 100) / 100);
}

/** Opens one slide's details and waits until the push animation has ended. */
export async function openDetails(page: Page, gifts: Locator, name: string): Promise<Locator> {
  const slide = slides(gifts).filter({ has: page.getByRole('heading', { name }) });
  await slide.getByRole('button', { name: 'Clique e confira' }).click();
  const details = page.locator('page-gift-details');
  await expect(details.getByRole('button', { name: 'PARTICIPAR' })).toBeVisible();
  await settled(details);
  return details;
}

export function answerField(details: Locator): Locator {
  // Ionic may add a disabled clone of the native field while it scrolls the field into view.
  return details.locator('ion-textarea textarea:not(.cloned-input)');
}

/** Controls smaller than 44×44 CSS px or reaching past the screen's edge, among the visible ones. */
export async function smallOrCutTargets(page: Page, screen: Locator): Promise<string[]> {
  const width = page.viewportSize()!.width;
  return screen.locator('ion-content ion-button, ion-content button').evaluateAll(
    (controls, screenWidth) =>
      controls
        .filter((c) => getComputedStyle(c).visibility !== 'hidden')
        .map((c) => ({
          name: c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName,
          box: c.getBoundingClientRect(),
        }))
        // Slides out of view sit beside the screen; only the shown one counts.
        .filter(({ box }) => box.width * box.height > 0 && box.left < screenWidth && box.right > 0)
        .filter(({ box }) => box.width < 44 || box.height < 44 || box.left < 0 || box.right > screenWidth)
        .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
    width,
  );
}

/** Waits until a pushed screen's animation has ended. */
export async function settled(screen: Locator): Promise<void> {
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => screen.evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
}
