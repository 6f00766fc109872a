/*
 * Sends the two station forms through the real screens and reads back the rows that the station
 * site stored. Each test gives one field a unique value and later finds its own row by it, so rows
 * left by other tests do not disturb it. The first two tests then reopen the forms to see which
 * values are remembered and which start empty. The last one counts both requests and rows after
 * two immediate taps.
 */
import { expect, test } from '@playwright/test';
import { choose, storedSubmissions, uniqueName } from './support/forms';

test.describe('station web-site forms', () => {
  test('a song request goes to the station site, and what was typed reappears in both forms', async ({
    page,
  }) => {
    const name = uniqueName('Ana Souza');
    await page.goto('/');
    await page.getByRole('button', { name: /PEÇA SUA/ }).click();
    await expect(page.getByRole('heading', { name: 'PEÇA SUA MÚSICA' })).toBeVisible();
    const send = page.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();

    await page.getByLabel('Seu nome').fill(name);
    await page.getByLabel('Seu e-mail').fill('ana@example.com');
    await page.getByLabel('Seu telefone').fill('11987654321');
    // The state comes first because the city list depends on it.
    await choose(page, 'Estado', 'SP');
    await choose(page, 'Cidade', 'Campinas');
    await page.getByLabel('Seu pedido ex. Scorpions - Wind of Change').fill('Scorpions - Wind of Change');
    // Waiting starts before the click and is awaited after it: started later it could miss the
    // request, and awaited here it would block the click that causes it.
    const posted = page.waitForRequest((request) => request.url().includes('/api/pedidos'));
    await send.click();
    // The no-cors fetch cannot label the body as JSON: it travels as plain text.
    expect((await posted).headers()['content-type']).toBe('text/plain;charset=UTF-8');

    const thanks = page.locator('ion-alert');
    await expect(thanks).toContainText('Obrigado');
    await expect(thanks).toContainText('Pedido enviado com sucesso.');
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-home')).toBeVisible();

    // Comparing with a one-element list also proves that the request was stored once.
    // objectContaining leaves room for columns the server adds, and city and state arrive joined,
    // "Campinas" and "SP" as "Campinas-SP".
    const mine = (await storedSubmissions('pedidos')).filter((row) => row.nome === name);
    expect(mine).toEqual([
      expect.objectContaining({
        nome: name,
        email: 'ana@example.com',
        cidade_estado: 'Campinas-SP',
        telefone: '11987654321',
        pedido: 'Scorpions - Wind of Change',
      }),
    ]);

    // The shared contact and place fill the other form; its own fields stay empty.
    await page.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
    await expect(page.getByLabel('Seu nome')).toHaveValue(name);
    await expect(page.getByLabel('Seu e-mail')).toHaveValue('ana@example.com');
    await expect(page.getByLabel('Seu telefone')).toHaveValue('11987654321');
    await expect(page.locator('ion-select', { hasText: 'Estado' })).toContainText('SP');
    await expect(page.locator('ion-select', { hasText: 'Cidade' })).toContainText('Campinas');
    await expect(page.getByLabel('Empresa')).toHaveValue('');
    await page.getByRole('button', { name: 'Voltar' }).click();

    // The song text is not remembered; the rest is.
    await page.getByRole('button', { name: /PEÇA SUA/ }).click();
    await expect(page.getByLabel('Seu nome')).toHaveValue(name);
    await expect(page.getByLabel('Seu pedido ex. Scorpions - Wind of Change')).toHaveValue('');
  });

  test('an advertising contact with its nine fields goes to the station site and is remembered', async ({
    page,
  }) => {
    const empresa = uniqueName('Padaria Sol');
    await page.goto('/');
    await page.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
    await expect(page.getByRole('heading', { name: 'Anuncie na Ventara FM' })).toBeVisible();
    // The state, city and phone error lines show before any touch.
    await expect(page.getByText('Campo Obrigatório.', { exact: true })).toHaveCount(2);
    await expect(page.getByText(/digite um telefone válido/)).toBeVisible();

    await page.getByLabel('Empresa').fill(empresa);
    await page.getByLabel('Endereço').fill('Rua das Flores');
    await page.getByLabel('Número e Complemento').fill('120, loja 2');
    await choose(page, 'Estado', 'PE');
    await choose(page, 'Cidade', 'Recife');
    await page.getByLabel('Seu nome').fill('Bia Lima');
    await page.getByLabel('Seu e-mail').fill('bia@example.com');
    const send = page.getByRole('button', { name: 'Enviar' });
    // The message is the last field filled apart from the phone, so a button that is still
    // disabled below points to the phone alone.
    await page.getByLabel('Mensagem').fill('Quero anunciar no horário da manhã.');
    await expect(send).toBeDisabled(); // the phone is required here
    // The number is accepted with its space and is stored just as typed, as the row below shows.
    await page.getByLabel('Seu telefone').fill('81 98765432');
    await expect(page.getByText('Campo Obrigatório.', { exact: true })).toHaveCount(0);
    await send.click();

    const thanks = page.locator('ion-alert');
    await expect(thanks).toContainText('Contato enviado com sucesso.');
    await thanks.getByRole('button', { name: 'Ok' }).click();

    const mine = (await storedSubmissions('anuncie')).filter((row) => row.empresa === empresa);
    expect(mine).toHaveLength(1);
    // The row's id and time of receipt differ on each run, so they are taken out before the
    // comparison.
    const { id: _id, recebido_em: _at, ...fields } = mine[0];
    // Comparing entries instead of the object checks the order of the fields too, which toEqual
    // ignores for plain objects.
    expect(Object.entries(fields)).toEqual([
      ['origem', 'aplicativo'],
      ['empresa', empresa],
      ['endereco', 'Rua das Flores'],
      ['numero_complemento', '120, loja 2'],
      ['nome', 'Bia Lima'],
      ['email', 'bia@example.com'],
      ['cidade_estado', 'Recife-PE'],
      ['telefone', '81 98765432'],
      ['mensagem', 'Quero anunciar no horário da manhã.'],
    ]);

    // The reload clears the page's memory, so whatever reappears must have been kept outside it.
    await page.reload();
    await page.getByRole('button', { name: 'Anuncie na Ventara FM' }).click();
    await expect(page.getByLabel('Empresa')).toHaveValue(empresa);
    await expect(page.getByLabel('Endereço')).toHaveValue('Rua das Flores');
    await expect(page.getByLabel('Número e Complemento')).toHaveValue('120, loja 2');
    await expect(page.locator('ion-select', { hasText: 'Cidade' })).toContainText('Recife');
    // Like the song text in the other form, the message belongs to one sending and starts empty
    // again.
    await expect(page.getByLabel('Mensagem')).toHaveValue('');
    // The city list of the stored state is there to change the choice.
    await choose(page, 'Cidade', 'Olinda');
    await expect(page.locator('ion-select', { hasText: 'Cidade' })).toContainText('Olinda');
  });

  test('a double tap on "Enviar" sends one request', async ({ page }) => {
    const name = uniqueName('Caio Dias');
    let posts = 0;
    // Attached before the page loads so that no request escapes the count. The method check leaves
    // out other calls to the same address, such as reading the list.
    page.on('request', (request) => {
      if (request.url().includes('/api/pedidos') && request.method() === 'POST') posts += 1;
    });
    await page.goto('/');
    await page.getByRole('button', { name: /PEÇA SUA/ }).click();
    await page.getByLabel('Seu nome').fill(name);
    await page.getByLabel('Seu e-mail').fill('caio@example.com');
    await page.getByLabel('Seu pedido ex. Scorpions - Wind of Change').fill('Legião Urbana - Tempo Perdido');
    const send = page.getByRole('button', { name: 'Enviar' });
    // Phone, state and city are still empty here: unlike the advertising form, this one can be
    // sent without them.
    await expect(send).toBeEnabled();
    // Two taps before the first one's indicator can cover the button.
    await send.evaluate((button: HTMLElement) => {
      // Both clicks run in one uninterrupted piece of script, so nothing can be drawn over the
      // button in between. Two Playwright clicks would each wait for the button to be ready, and
      // the second would come too late for this case.
      button.click();
      button.click();
    });
    await expect(page.locator('ion-alert')).toContainText('Pedido enviado com sucesso.');
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // With neither city nor state chosen, the joined value shrinks to the bare "-".
    const mine = (await storedSubmissions('pedidos')).filter((row) => row.nome === name);
    expect(mine).toEqual([
      expect.objectContaining({ cidade_estado: '-', pedido: 'Legião Urbana - Tempo Perdido' }),
    ]);
    // An empty phone is left out of the row altogether. This needs its own check, because
    // objectContaining does not complain about extra keys.
    expect(mine[0]).not.toHaveProperty('telefone');
    // The row count shows what the server kept and this one what the browser sent; a duplicate
    // dropped by the server would show up only here.
    expect(posts).toBe(1);
  });
});
