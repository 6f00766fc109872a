import { expect, test } from '@playwright/test';
import {
  answerAlert,
  fillSignup,
  input,
  lastMailedCode,
  listener,
  logIn,
  openLoginFromMenu,
  openMenu,
  registerAtPlatform,
  startAtHome,
  storedLogin,
} from './support/account';
import { standInUrls } from './support/urls';
import { lookAt } from './support/look-at';

test.describe('listener account', () => {
  test('signs up from the menu, is greeted, logs out, logs in again and survives a reload', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the first load and the list is compared at the very end, so an
    // exception thrown during logout or after the reload fails the test even if the screens look
    // right.
    page.on('pageerror', (error) => errors.push(error.message));
    const ana = listener('Ana');
    await startAtHome(page);
    await openLoginFromMenu(page);
    await page.locator('page-login ion-button', { hasText: 'Cadastrar' }).click();

    await fillSignup(page, ana);
    await page.locator('page-signup ion-radio', { hasText: 'Feminino' }).click();
    await page.locator('page-signup #birth-date-trigger').click();
    const picker = page.locator('ion-modal.date-modal');
    await expect(picker.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await lookAt(page, 'account-signup-date');
    await picker.getByRole('button', { name: 'Selecionar' }).click();
    // Nothing chosen yet: the wheels open on the same day 25 years back.
    const today = new Date();
    const born = new Date(today.getFullYear() - 25, today.getMonth(), today.getDate());
    // A day missing 25 years back rolls into the next month: from 29 February 2028 the constructor
    // gives 1 March 2003. The month then differs, and `setDate(0)` steps back to 28 February 2003.
    if (born.getMonth() !== today.getMonth()) born.setDate(0);
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0, hence the + 1. A birth on 5 March 2000 shows as 05/03/2000 here
    // and is stored as 2000-03-05, which the check of the stored login expects.
    const shown = `${two(born.getDate())}/${two(born.getMonth() + 1)}/${born.getFullYear()}`;
    await expect(page.locator('page-signup #birth-date-trigger')).toHaveText(shown);
    await lookAt(page, 'account-signup');

    await page.locator('page-signup ion-button', { hasText: 'Enviar' }).click();
    await answerAlert(page, 'Sucesso', 'Cadastro concluído com sucesso');
    // Opened from the login screen: back to it, already logged in.
    await expect(page.locator('page-signup')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-login').getByRole('status')).toHaveText(
      'Você já está conectado como Ana.',
    );
    // A partial match: the stored login may carry more fields than these. The radio's "Feminino"
    // has to arrive as `female`.
    expect(await storedLogin(page)).toMatchObject({
      first_name: 'Ana',
      email: ana.email,
      gender: 'female',
      birth_date: `${born.getFullYear()}-${two(born.getMonth() + 1)}-${two(born.getDate())}`,
    });

    await page.locator('page-login app-header').getByRole('button', { name: 'Voltar' }).click();
    let menu = await openMenu(page);
    await expect(menu.locator('.login-row')).toHaveText('Olá Ana [Sair]');
    await lookAt(page, 'account-menu-greeting');
    await menu.getByText('Olá Ana [Sair]').click();
    // The stored login below is read once, without retrying, so the menu has to have closed first.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await storedLogin(page)).toBeNull();

    await openLoginFromMenu(page);
    await lookAt(page, 'account-login');
    await logIn(page, ana.email, 'senha-errada');
    await answerAlert(page, 'Atenção', 'E-mail ou senha incorretos.');
    // The refused login must leave the e-mail in place: the next attempt types the password alone
    // and depends on it.
    await expect(input(page, 'page-login', 'email')).toHaveValue(ana.email);

    await input(page, 'page-login', 'password').fill(ana.password);
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    // The login screen has to go while the welcome alert is still unanswered; the alert is
    // answered afterwards, over the screen beneath.
    await expect(page.locator('page-login')).toHaveCount(0);
    await answerAlert(page, 'Bem-Vindo', /Login efetuado com sucesso/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A reload drops what the page held in memory, so the greeting that follows can only come from
    // a login that was kept outside it.
    await page.reload();
    await expect(
      page.locator('page-home app-header').getByRole('button', { name: 'Abrir menu' }),
    ).toBeVisible();
    menu = await openMenu(page);
    await expect(menu.locator('.login-row')).toHaveText('Olá Ana [Sair]');
    expect(errors).toEqual([]);
  });

  test('a second sign-up with the same e-mail shows "Falha" and keeps the typed values', async ({ page }) => {
    const bia = listener('Bia');
    // Registered without the app, so the form's sign-up below is the second one for this e-mail
    // and the app starts with no login of its own.
    await registerAtPlatform(standInUrls().platform, bia);
    await startAtHome(page);
    await openLoginFromMenu(page);
    await page.locator('page-login ion-button', { hasText: 'Cadastrar' }).click();
    await fillSignup(page, bia);
    await page.locator('page-signup ion-button', { hasText: 'Enviar' }).click();
    await answerAlert(page, 'Falha', 'Este usuário já está cadastrado no aplicativo.');
    await expect(input(page, 'page-signup', 'email')).toHaveValue(bia.email);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refused sign-up must not log the listener in with the typed data.
    expect(await storedLogin(page)).toBeNull();
  });

  test('recovers a forgotten password in two stages and logs in with the new one', async ({ page }) => {
    const caio = listener('Caio');
    const platform = standInUrls().platform;
    await registerAtPlatform(platform, caio);
    await startAtHome(page);
    await openLoginFromMenu(page);
    await page.locator('page-login').getByText('Esqueceu sua senha?').click();
    const screen = page.locator('page-recover-pass');
    await expect(screen.getByRole('heading', { name: 'Recuperar senha' })).toBeVisible();

    await input(page, 'page-recover-pass', 'email').fill(caio.email);
    // The right e-mail with a phone that is not this listener's: the platform has to match both
    // before it mails a code.
    await input(page, 'page-recover-pass', 'phone').fill('11900000000');
    await screen.locator('ion-button', { hasText: 'Recuperar' }).click();
    await answerAlert(page, 'Atenção', 'Não encontramos um cadastro com este e-mail e celular.', 'Ok');

    await input(page, 'page-recover-pass', 'phone').fill(caio.mobile_phone);
    await screen.locator('ion-button', { hasText: 'Recuperar' }).click();
    await answerAlert(page, 'Sucesso', /Enviamos um código/, 'Ok');
    await expect(screen.locator('.code-sentence')).toHaveText(
      `Entre com o código recebido no email (${caio.email}) para atualizar sua senha`,
    );
    await lookAt(page, 'account-recover-stage2');

    // Read after the second stage is on screen, because the code exists once the platform has
    // accepted the e-mail and phone.
    const code = await lastMailedCode(platform, caio.email);
    // Picks a code certain to be wrong: 000000, unless that is the one mailed, in which case
    // 000001.
    await input(page, 'page-recover-pass', 'code').fill(code === '000000' ? '000001' : '000000');
    await input(page, 'page-recover-pass', 'password').fill('nova123');
    await screen.locator('ion-button', { hasText: 'Alterar' }).click();
    await answerAlert(page, 'Atenção', /Código inválido/, 'Ok');
    await expect(screen.locator('.code-sentence')).toBeVisible();

    // After the wrong code the second stage stays open with the new password still typed, so
    // correcting the code is enough. The mailed code must also survive one failed try.
    await input(page, 'page-recover-pass', 'code').fill(code);
    await screen.locator('ion-button', { hasText: 'Alterar' }).click();
    await expect(page.locator('page-recover-pass')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
    await answerAlert(page, 'Sucesso', /Senha alterada com sucesso/, 'Ok');

    // Logging in with the new password shows that the platform took the change, beyond what the
    // alert says.
    await logIn(page, caio.email, 'nova123');
    await answerAlert(page, 'Bem-Vindo', /Login efetuado/);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('"Voltar" in the second stage leaves the recovery screen, and a new visit starts at stage 1', async ({
    page,
  }) => {
    const dani = listener('Dani');
    await registerAtPlatform(standInUrls().platform, dani);
    await startAtHome(page);
    await openLoginFromMenu(page);
    // The first pass leaves the screen in its second stage; the second pass repeats the same steps
    // and would stumble if that stage had been remembered.
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('page-login').getByText('Esqueceu sua senha?').click();
      const screen = page.locator('page-recover-pass');
      await expect(screen.getByRole('heading', { name: 'Recuperar senha' })).toBeVisible();
      await input(page, 'page-recover-pass', 'email').fill(dani.email);
      await input(page, 'page-recover-pass', 'phone').fill(dani.mobile_phone);
      await screen.locator('ion-button', { hasText: 'Recuperar' }).click();
      await answerAlert(page, 'Sucesso', /Enviamos um código/, 'Ok');
      await screen.locator('ion-button', { hasText: 'Voltar' }).click();
      await expect(page.locator('page-recover-pass')).toHaveCount(0);
      await expect(page.locator('page-login')).toBeVisible();
    }
  });
});

test.describe('account form rules on screen', () => {
  test('login: error lines after leaving a field, "Login" disabled until both fields are valid', async ({
    page,
  }) => {
    await startAtHome(page);
    await openLoginFromMenu(page);
    const button = page.locator('page-login ion-button', { hasText: 'Login' });
    const errors = page.locator('page-login .form-error');
    // Ionic marks a disabled `ion-button` with this class on the host element, among others, hence
    // the pattern instead of an exact value.
    await expect(button).toHaveClass(/button-disabled/);
    await input(page, 'page-login', 'email').fill('ana@exemplo');
    // The address is already invalid, but its line waits until the field loses focus, which
    // focusing the password below brings about.
    await expect(errors).toHaveCount(0);
    await input(page, 'page-login', 'password').focus();
    await expect(errors).toHaveText(['Campo Obrigatório (digite um email válido).']);
    await input(page, 'page-login', 'password').fill('ab');
    await input(page, 'page-login', 'email').fill('ana@exemplo.com.br');
    // Filling the e-mail took focus from the password, so its two characters now show their line,
    // while the corrected e-mail lost its own. The array form checks the number of lines as well
    // as their text.
    await expect(errors).toHaveText(['Campo Obrigatório (minimo de 3 caracters).']);
    await expect(button).toHaveClass(/button-disabled/);
    // Exactly the minimum of three characters, and the button is enabled without leaving the
    // field.
    await input(page, 'page-login', 'password').fill('abc');
    await expect(button).not.toHaveClass(/button-disabled/);
    await input(page, 'page-login', 'email').fill('');
    // A field that was left once shows its line as soon as it turns invalid, with the focus still
    // in it.
    await expect(errors).toHaveText(['Campo Obrigatório (digite um email válido).']);
    await expect(button).toHaveClass(/button-disabled/);
  });

  test('sign-up: the phone line shows while typing, the confirmation line follows the mismatch', async ({
    page,
  }) => {
    await startAtHome(page);
    await openLoginFromMenu(page);
    await page.locator('page-login ion-button', { hasText: 'Cadastrar' }).click();
    const send = page.locator('page-signup ion-button', { hasText: 'Enviar' });
    const phoneError = page.locator('page-signup .form-error', { hasText: 'telefone válido' });
    const mismatch = page.locator('page-signup .form-error', {
      hasText: 'Senha e confirmação não são os mesmos',
    });
    await fillSignup(page, listener('Eva', { mobile_phone: '' }));
    // The phone is optional: left empty, it does not hold the form back.
    await expect(send).not.toHaveClass(/button-disabled/);

    const phone = input(page, 'page-signup', 'mobile_phone');
    // Typed key by key so that the focus stays in the field: six digits must show the line without
    // leaving it.
    await phone.pressSequentially('119876');
    await expect(phoneError).toBeVisible();
    await expect(send).toHaveClass(/button-disabled/);
    // Completes 11987654321, eleven digits, which is accepted; the Backspace after it leaves ten,
    // and the line returns.
    await phone.pressSequentially('54321');
    await expect(phoneError).toHaveCount(0);
    await phone.press('Backspace');
    await expect(phoneError).toBeVisible();
    // Nine digits and two spaces, eleven characters in all, also clear the line.
    await phone.fill('11 9876 543');
    await expect(phoneError).toHaveCount(0);

    const confirmation = input(page, 'page-signup', 'confirm_password');
    await confirmation.fill('outra');
    await expect(mismatch).toBeVisible();
    await expect(send).toHaveClass(/button-disabled/);
    await confirmation.fill('');
    // The mismatch line needs something typed in the confirmation. Emptied, the field shows no
    // such line, yet still keeps the form from being sent.
    await expect(mismatch).toHaveCount(0);
    await expect(send).toHaveClass(/button-disabled/);
  });

  test('recovery: an e-mail emptied after leaving the field shows its error line', async ({ page }) => {
    await startAtHome(page);
    await openLoginFromMenu(page);
    await page.locator('page-login').getByText('Esqueceu sua senha?').click();
    const email = input(page, 'page-recover-pass', 'email');
    await email.fill('ana@exemplo.com.br');
    // Moving on to the phone counts as leaving the e-mail, which is valid at this point and so
    // shows no line.
    await input(page, 'page-recover-pass', 'phone').fill('11987654321');
    await expect(page.locator('page-recover-pass .form-error')).toHaveCount(0);
    await email.fill('');
    await expect(page.locator('page-recover-pass .form-error')).toHaveText([
      'Campo Obrigatório (digite um email válido).',
    ]);
    await expect(page.locator('page-recover-pass ion-button', { hasText: 'Recuperar' })).toHaveClass(
      /button-disabled/,
    );
  });
});
