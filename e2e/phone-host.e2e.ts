/*
 * Checks what the app does with services a phone provides and a plain browser may lack: the
 * tracking question, the share sheet and the clipboard. The host in the address picks the
 * simulated phone, and without one the app runs as an ordinary web page. Error watching starts
 * before the page is opened, and the list it fills must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { watchForErrors } from './support/page-watch';
import { lookAt } from './support/look-at';

/**
 * Expected in the phone's sheet and in the fallback alike.
 */
const SHARE_MESSAGE = 'Baixe o aplicativo da Ventara FM';

test.describe('simulated phone and plain browser services', () => {
  test('iOS asks for tracking once; the answer holds after a reload', async ({ page }) => {
    const problems = watchForErrors(page);
    await page.goto('/?host=ios&adfill=none');
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Permitir que Ventara FM rastreie sua atividade');
    // Nothing starts while the system waits for the answer.
    await expect(page.locator('page-home')).toHaveCount(0);
    await prompt.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
    await expect(page.locator('page-home app-header img.logo')).toBeVisible();

    // The reload stays in the same browser context, so what the app stored about the answer is
    // still there.
    await page.reload();
    await expect(page.locator('page-home app-header img.logo')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("the phone's share sheet offers its apps with the station's message and link", async ({ page }) => {
    const problems = watchForErrors(page);
    await page.goto('/?host=android&adfill=none');
    await page.locator('page-home').getByRole('button', { name: 'Compartilhar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Compartilhar' });
    await expect(sheet).toContainText(SHARE_MESSAGE);
    // The link must end in an identifier of exactly 32 lowercase hexadecimal digits.
    await expect(sheet.getByRole('textbox', { name: 'Link' })).toHaveValue(/\/share\/[0-9a-f]{32}$/);
    await lookAt(page, 'share-android');

    await sheet.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Compartilhado com WhatsApp' })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('a plain browser without a share function gets the fallback sheet that copies the link', async ({
    page,
    context,
    baseURL,
  }) => {
    const problems = watchForErrors(page);
    // Reading the clipboard back at the end needs this permission; the copy button alone would not
    // prove what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Runs before the page's own scripts, so the app finds no share function from its first look
    // on.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await page.goto('/');
    await page.locator('page-home').getByRole('button', { name: 'Compartilhar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Compartilhar' });
    await expect(sheet).toContainText(SHARE_MESSAGE);
    const link = await sheet.getByRole('textbox', { name: 'Link' }).inputValue();

    await sheet.getByRole('button', { name: 'Copiar link' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Link copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Escape closed the sheet only; the exit alert did not open.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
