/*
 * Follows a promotion through its whole life on the console: scheduled, edited into the present,
 * entered by two listeners, ended, and drawn. Its state is read from the list it appears under, so
 * each step looks for it in the next group. Listeners' entries go through the app's endpoints and
 * operator changes through the operator API, both outside the page, which must pick them up by
 * itself. The last size also edits a promotion that was already running and checks that the
 * listener app shows it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { shiftDay, stationDay } from '../server/core/station-day';
import { VENTARA_KEY } from '../server/platform/stations';
import { digest, listener } from './support/account';
import { expectNoSeriousA11yViolations } from './support/axe';
import { OPERATOR, consoleStandIns, listenerApp, openPage, signIn } from './support/console';
import { lookAt } from './support/look-at';
import { watchForErrors } from './support/page-watch';
import { openPromotions, slides } from './support/promotions';

test.describe.configure({ mode: 'serial' });
const { running } = consoleStandIns();

/**
 * Acts as a second operator, apart from the console's page. The JSON content type is sent only
 * along with a body, so a GET carries neither.
 */
const operatorCall = (method: string, path: string, body?: object) =>
  fetch(`${running().urls.platform}/operator/promocoes${path}`, {
    method,
    headers: {
      authorization: `Bearer ${OPERATOR}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });

/** A listener who signs up and enters the promotion, as the app would send it. */
async function enter(promotionId: number, first: string): Promise<void> {
  // The same details serve both calls, so the entry carries the phone number the account was
  // created with.
  const who = listener(first);
  const form = (path: string, fields: Record<string, string>) =>
    fetch(`${running().urls.platform}/brokers${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  const signed = await (
    await form('/addListener/', {
      app_key: VENTARA_KEY,
      first_name: who.first_name,
      last_name: who.last_name,
      name: `${who.first_name} ${who.last_name}`,
      password: digest(who.password),
      email: who.email,
      mobile_phone: who.mobile_phone,
    })
  ).json();
  // The sign-up's answer gives the listener's id, but the prize's id has to be read from the
  // promotion, because an entry must name the prize it is for.
  const { promocao } = await (await operatorCall('GET', `/${promotionId}/inscricoes`)).json();
  const entered = await (
    await form('/promoEnroll/', {
      app_key: VENTARA_KEY,
      gift_promo_id: String(promotionId),
      listener_id: String(signed.usuario.id),
      gift_id: String(promocao.premios[0].id),
      mobile_phone: who.mobile_phone,
      answer: `Resposta de ${first}`,
    })
  ).json();
  // The result is a text code inside the JSON, so the HTTP status alone would not tell that the
  // entry was accepted.
  expect(entered.code).toBe('200');
}

/**
 * Taken once when the file loads, so the dates typed into the form and those expected on the page
 * come from the same day.
 */
const today = stationDay();
/**
 * Turns "2026-03-09" into "09/03/2026", the form in which the page shows dates.
 */
const br = (day: string) => day.split('-').reverse().join('/');

/**
 * Fills the form without sending it. The fields are looked up on the whole page, so it is meant
 * for the moment when no editor is open with the same labels. The single prize line makes one
 * prize, the one enter() picks.
 */
async function fillPromotion(page: Page, name: string, inicio: string, fim: string): Promise<void> {
  await page.getByLabel('Nome', { exact: true }).fill(name);
  await page.getByLabel('Descrição').fill('Dois ingressos para o show.');
  await page.getByLabel('Pergunta').fill('Qual música você quer ouvir?');
  await page.getByLabel('Regulamento').fill('1. Uma participação por ouvinte.');
  await page.getByLabel('Prêmios (um por linha)').fill('Par de ingressos');
  await page.getByLabel('Início').fill(inicio);
  await page.getByLabel('Fim').fill(fim);
}

/**
 * The whole title must match. A promotion found here is thereby proven to be in that state's list.
 */
const group = (page: Page, title: string) => page.getByRole('list', { name: title, exact: true });

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`Promoções at ${size.width}: scheduled, edited, ended today, its winner drawn among the entries`, async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    const problems = watchForErrors(page);
    await signIn(page, running());
    await openPage(page, 'Promoções');
    const name = `Show de Março ${size.width}`;

    // One starting next month is scheduled, not ended.
    const next = shiftDay(today, 30);
    await fillPromotion(page, name, next, shiftDay(next, 10));
    await page.getByRole('button', { name: 'Criar promoção' }).click();
    const scheduled = group(page, 'Agendadas').locator('li.promo').filter({ hasText: name });
    await expect(scheduled).toContainText('Agendada');
    await expect(scheduled).toContainText(`${br(next)} a ${br(shiftDay(next, 10))}`);

    // Edited: a panel scrolled to with its focus, the fields filled, the entries kept.
    await scheduled.getByRole('button', { name: `Editar ${name}` }).click();
    const editor = page.getByRole('region', { name: 'Editar promoção' });
    await expect(editor).toBeFocused();
    await expect(editor.getByLabel('Nome', { exact: true })).toHaveValue(name);
    await expectNoSeriousA11yViolations(page, `a promotion being edited at ${size.width}`);
    // Only the start moves; the end stays 40 days ahead, so today falls inside the period and the
    // promotion passes to the running list.
    await editor.getByLabel('Início').fill(today);
    await editor.getByLabel('Nome', { exact: true }).fill(`${name} (extra)`);
    await editor.getByRole('button', { name: 'Salvar alterações' }).click();
    await expect(page.getByRole('status')).toHaveText(`Promoção "${name} (extra)" alterada.`);
    const mine = group(page, 'Em andamento')
      .locator('li.promo')
      .filter({ hasText: `${name} (extra)` });
    await expect(mine).toContainText('Em andamento');
    // The id is known only to the server until the row shows it, and the entries below need it.
    const id = Number(await mine.getAttribute('data-id'));

    // Entries from two listeners arrive while the page is open: the list follows by itself.
    await enter(id, 'Ana');
    await enter(id, 'Bruno');
    // No reload here: the count has to rise through the page's own refresh, for which 15 seconds
    // are allowed.
    await expect(mine).toContainText('2 inscrição(ões)', { timeout: 15_000 });

    // Ended today: it ends today, not the day before.
    await mine.getByRole('button', { name: `Encerrar ${name} (extra)` }).press('Enter');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    // Escape must give the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    await expect(mine.getByRole('button', { name: `Encerrar ${name} (extra)` })).toBeFocused();
    await mine.getByRole('button', { name: `Encerrar ${name} (extra)` }).click();
    await confirm.getByRole('button', { name: 'Confirmar encerramento' }).click();
    const ended = group(page, 'Encerradas')
      .locator('li.promo')
      .filter({ hasText: `${name} (extra)` });
    // The start was edited to today, so ending it leaves a period of a single day, and it already
    // counts as ended on that day.
    await expect(ended).toContainText(`${br(today)} a ${br(today)}`);
    await expect(ended).toContainText('Encerrada');

    // The draw among its two entries, shown with its time and carried by the file.
    await ended.getByRole('button', { name: `Inscrições de ${name} (extra)` }).click();
    const entries = page.getByRole('region', { name: `Inscrições: ${name} (extra)` });
    await expect(entries).toBeFocused();
    await expect(entries.locator('tbody tr')).toHaveCount(2);
    await expect(entries.locator('tbody tr').first()).toContainText(/\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}/);
    await entries.getByRole('button', { name: 'Sortear ganhador' }).click();
    await expectNoSeriousA11yViolations(page, `the draw waiting for its confirmation at ${size.width}`);
    await entries.getByRole('button', { name: 'Confirmar sorteio' }).click();
    const winner = entries.getByTestId('ganhador');
    // Either name may win, since the draw is not predictable; the checks hold for both.
    await expect(winner).toContainText(/Ganhador: (Ana|Bruno) Teste .*sorteado em \d{2}\/\d{2}\/\d{4}/);
    await expect(entries.locator('tr[data-winner]')).toHaveCount(1);
    // With a winner shown, the page offers no second draw.
    await expect(entries.getByRole('button', { name: 'Sortear ganhador' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, `a drawn winner at ${size.width}`);
    // Left without await on purpose: it starts listening now, and is awaited after the click that
    // triggers the download.
    const download = page.waitForEvent('download');
    await entries.getByRole('button', { name: 'Exportar CSV' }).click();
    // Trimming drops the final line break, which would otherwise add an empty row, and also a
    // leading byte order mark, since JavaScript treats it as white space. What remains is a header
    // and one row per entry.
    const rows = (await readFile(await (await download).path(), 'utf8')).trim().split('\r\n');
    expect(rows[0]).toMatch(/;inscrito_em;ganhador$/);
    // Exactly one of the two entries carries the winner's mark in the last column.
    expect(rows.slice(1).filter((row) => row.endsWith(';sim'))).toHaveLength(1);
    // São Paulo time, as on the page: no UTC instant.
    expect(rows[1]).toMatch(/;\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2};/);
    expect(rows.join('\n')).not.toMatch(/T\d{2}:\d{2}:\d{2}/);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await lookAt(page, `console-promocoes-sorteio-${size.width}x${size.height}`);
    // Runs with the last size only, so the renamed promotion cannot affect an earlier run. The
    // promotions created here have ended by now, so the running one it finds was there before.
    if (size.width === 390) {
      // The app's screens read what the desk changed, with their requests as before.
      const seeded = (await (await operatorCall('GET', '/')).json()).promocoes.find(
        (p: { estado: string }) => p.estado === 'em_andamento',
      );
      // The fields are sent back as they were read, with only the name changed; prizes come as
      // objects but go back as plain names.
      await operatorCall('PUT', `/${seeded.id}`, {
        nome: `${seeded.nome} – nova edição`,
        descricao: seeded.descricao,
        question: seeded.question,
        termos: seeded.termos,
        premios: seeded.premios.map((p: { nome: string }) => p.nome),
        fim: seeded.data_fim,
      });
      const phone = await listenerApp(browser, running());
      const titles = slides(await openPromotions(phone.page)).getByRole('heading');
      // allTextContents() does not wait, so a first visible heading is needed before the titles
      // are read.
      await expect(titles.first()).toBeVisible();
      expect(await titles.allTextContents()).toContain(`${seeded.nome} – nova edição`);
      // The promotion just ended must be gone from the app's slides, even though today is its last
      // day.
      expect(await titles.allTextContents()).not.toContain(`${name} (extra)`);
      await phone.close();
      // Another operator's change shows without a reload.
      await expect(page.locator('li.promo').filter({ hasText: `${seeded.nome} – nova edição` })).toBeVisible({
        timeout: 15_000,
      });
    }
    expect(problems).toEqual([]);
  });
}
