/*
 * Measures the forms as the browser lays them out, instead of comparing screenshots. For each
 * simulated host, one test opens every form, checks field insets, the frame of a validly filled
 * field and accessibility, then resizes the same open form through the screen sizes to find
 * controls that are too small or cut off. The two helpers do their measuring inside the page and
 * hand back plain numbers or strings, so a failed expectation shows the offending values. Separate
 * tests cover the radio circles and the birth-date picker, whose limits depend on the local date.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { FormScreen, HOSTS, openApp, openForm } from './support/forms';
import { lookAt } from './support/look-at';

const SCREENS: FormScreen[] = [
  'page-login',
  'page-signup',
  'page-recover-pass',
  'page-pedido-musical-api',
  'page-pedido-anuncio-api',
];
/**
 * The first size is also the one each form is opened and first measured at; the last is that size
 * turned on its side.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

/** Distances from each text field's frame to its label and to its typed text. */
async function fieldInsets(form: Locator) {
  // All fields are measured in one call inside the page. With a frame starting at 20 px and its
  // label at 36 px, the label inset is 16. A field without a label wrapper or an inner input makes
  // the call throw, which fails the test.
  return form.locator('ion-input, ion-textarea').evaluateAll((fields) =>
    fields.map((field) => {
      const frame = field.getBoundingClientRect();
      const label = field.querySelector('.label-text-wrapper')!.getBoundingClientRect();
      const text = field.querySelector('input, textarea')!.getBoundingClientRect();
      return {
        label: Math.round(label.left - frame.left),
        text: Math.round(text.left - frame.left),
        right: Math.round(frame.right - text.right),
      };
    }),
  );
}

/** Controls of the form smaller than 44×44 CSS px, or reaching past the screen's edge. */
async function smallOrCutControls(page: Page, form: Locator) {
  // The callback below runs in the browser and can't see this variable, so the width is passed
  // along as the last argument of evaluateAll.
  const width = page.viewportSize()!.width;
  // Only the left and right edges are compared with the screen, not top and bottom. On a 390 px
  // screen, a control starting at 300 and 100 wide ends at 400 and is reported, while one of
  // exactly 44×44 inside the edges passes.
  return form
    .locator('.form-body')
    .locator('ion-button, ion-input, ion-textarea, ion-select, ion-radio, button')
    .evaluateAll(
      (controls, screenWidth) =>
        controls
          .map((c) => ({ name: c.textContent?.trim() || c.tagName, box: c.getBoundingClientRect() }))
          // Ionic's own hidden submit button has no box.
          .filter(({ box }) => box.width * box.height > 0)
          .filter(({ box }) => box.width < 44 || box.height < 44 || box.left < 0 || box.right > screenWidth)
          .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
      width,
    );
}

for (const host of HOSTS) {
  test(`the five forms on ${host.name}: one field look, large targets, no serious accessibility fault`, async ({
    page,
  }) => {
    // One test covers five forms at three sizes, fifteen layouts with a fresh app start for each
    // form, so it gets two minutes.
    test.setTimeout(120_000);
    for (const screen of SCREENS) {
      // The size loop at the end of the previous form leaves the page in landscape, so the first
      // size is set again.
      await page.setViewportSize(SIZES[0]);
      await openApp(page, host.query);
      const form = await openForm(page, screen);
      for (const inset of await fieldInsets(form)) {
        expect(inset.label, `${screen} label inset`).toBeGreaterThanOrEqual(12);
        expect(inset.text, `${screen} text inset`).toBeGreaterThanOrEqual(12);
        expect(inset.right, `${screen} right inset`).toBeGreaterThanOrEqual(8);
      }
      // A field filled well and left keeps the app's own frame: no "valid" green ring.
      const first = form.locator('form-field input').first();
      // The value has to be valid for the field's type, because the frame of a valid field is what
      // is checked next.
      const isEmail = (await first.getAttribute('type')) === 'email';
      await first.fill(isEmail ? 'ana@exemplo.com.br' : 'Ana Souza');
      await first.blur();
      const frameColors = () =>
        form
          .locator('ion-input, ion-textarea')
          .evaluateAll((fields) => fields.map((f) => getComputedStyle(f).borderTopColor));
      // The focus frame goes once the field has redrawn after leaving it.
      await expect.poll(async () => new Set(await frameColors()).size).toBeLessThanOrEqual(2);
      // The poll above accepts two distinct colours, so the first field may still differ from the
      // rest here. The poll further down waits until its colour equals that of the last field.
      const frames = await frameColors();
      // Takes the first three numbers of the computed colour. For example, rgb(45, 211, 111)
      // counts as green, since 211 is above both 85 and 151, while an even grey such as rgb(200,
      // 200, 200) does not.
      const greenish = frames.filter((color) => {
        const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
        return g > r + 40 && g > b + 40;
      });
      expect(greenish, `${screen} frames`).toEqual([]);
      await expect
        .poll(async () => (await frameColors())[0], `${screen} frame of a valid field`)
        .toBe(frames.at(-1));
      await expectNoSeriousA11yViolations(page, `${screen} on ${host.name}`);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        expect(await smallOrCutControls(page, form), `${screen} at ${size.width}`).toEqual([]);
        await lookAt(page, `forms-look/${host.name}-${screen}-${size.width}x${size.height}`);
      }
    }
  });
}

test('iOS: the gender choice shows a circle for each option, filled once chosen', async ({ page }) => {
  // The host is picked by position, so reordering HOSTS would change which host this test runs on.
  await openApp(page, HOSTS[2].query);
  const form = await openForm(page, 'page-signup');
  const circles = () =>
    form.locator('ion-radio').evaluateAll((radios) =>
      radios.map((radio) => {
        const container = radio.shadowRoot!.querySelector('[part="container"]')!;
        // The mark counts as filled only at full opacity, so one that is still fading in reads as
        // not filled.
        const mark = radio.shadowRoot!.querySelector('[part="mark"]')!;
        const style = getComputedStyle(container);
        return {
          size: Math.round(container.getBoundingClientRect().width),
          border: parseFloat(style.borderTopWidth),
          filled: getComputedStyle(mark).opacity === '1',
        };
      }),
    );
  for (const circle of await circles()) {
    expect(circle.size).toBeGreaterThanOrEqual(18);
    expect(circle.border).toBeGreaterThan(0);
    expect(circle.filled).toBe(false);
  }
  await form.locator('ion-radio', { hasText: 'Masculino' }).click();
  // Polled because the mark may take a moment to fade in. The exact array also requires two
  // options, with the chosen one second.
  await expect.poll(async () => (await circles()).map((c) => c.filled)).toEqual([false, true]);
});

test.describe('birth-date wheels', () => {
  // 22:30 on 10 March in São Paulo, already 11 March in UTC.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('labelled in Portuguese, opening years back, offering nothing after the local today', async ({
    page,
  }) => {
    // Only the date is frozen; timers keep running, so the picker can still open and move. If its
    // limit came from the UTC date, the last day offered would be 11 instead of 10.
    await page.clock.setFixedTime(new Date('2026-03-11T01:30:00Z'));
    await openApp(page, '');
    const form = await openForm(page, 'page-signup');
    await form.locator('#birth-date-trigger').click();
    const picker = page.locator('ion-modal.date-modal');
    const wheels = picker.getByRole('slider');
    await expect(wheels).toHaveCount(3);
    expect(await wheels.evaluateAll((w) => w.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Dia',
      'Mês',
      'Ano',
    ]);
    const column = (label: string) => picker.locator(`ion-picker-column[aria-label="${label}"]`);
    await expect(column('Ano')).toHaveJSProperty('value', 2001);
    await expectNoSeriousA11yViolations(page, 'birth-date wheels');
    await lookAt(page, 'forms-look/birth-date-wheels');

    const options = (label: string) =>
      column(label)
        .locator('ion-picker-column-option')
        .evaluateAll((o) => o.map((e) => e.textContent?.trim()));
    // Years run from the newest down, so the first option is the upper limit. Year, month and day
    // are then chosen in that order, because the month list ends at março only within 2026, and
    // the day list ends at 10 only within that month.
    expect((await options('Ano'))[0]).toBe('2026');
    await column('Ano').locator('ion-picker-column-option', { hasText: '2026' }).click();
    await expect.poll(async () => (await options('Mês')).at(-1)).toBe('março');
    await column('Mês').locator('ion-picker-column-option', { hasText: 'março' }).click();
    await expect.poll(async () => (await options('Dia')).at(-1)).toBe('10');
    await column('Dia').locator('ion-picker-column-option', { hasText: /^10$/ }).click();
    await picker.getByRole('button', { name: 'Selecionar' }).click();
    await expect(form.locator('#birth-date-trigger')).toHaveText('10/03/2026');
  });
});
