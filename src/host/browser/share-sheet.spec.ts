/*
 * Checks the browser's share sheet through the elements it puts in the page: its text, copying the
 * link, closing, replacement and the target buttons. The promise of `openShareSheet` stays open as
 * long as the sheet does, so tests that never close the sheet drop the promise with `void` and
 * leave the cleaning to `afterEach`. The last test reaches the same sheet through
 * `createBrowserHost`.
 */
import { createBrowserHost } from './browser-host';
import { closeTopOverlay } from './overlay-stack';
import { openShareSheet } from './share-sheet';

const SHARE = {
  message: 'Baixe o aplicativo da Ventara FM',
  subject: 'Baixe o aplicativo da Ventara FM',
  url: 'https://share.example.test/5f3c',
};

const sheet = () => document.querySelector<HTMLElement>('.host-share');
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.host-share button')].find((b) => b.textContent === text);
const status = () => document.querySelector('.host-share__status')?.textContent;

/**
 * Redefines the property on `navigator`; `configurable` lets the next call replace it again.
 * Without an argument the page looks like a browser that has no clipboard.
 */
function withClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

describe('share sheet', () => {
  afterEach(() => {
    // Goes on until the stack reports nothing left to close. This comes before the body is
    // emptied, which by itself only removes elements.
    while (closeTopOverlay()) {
      // close whatever a failed test left open
    }
    document.body.replaceChildren();
    withClipboard(undefined);
  });

  it('shows the message and the link as plain text', () => {
    // Written as HTML, this message would create an `img` element; as text, it appears literally.
    // The two checks below cover both sides.
    void openShareSheet({ ...SHARE, message: '<img src=x onerror="alert(1)"> Ventara' });
    expect(sheet()?.querySelector('img')).toBeNull();
    expect(sheet()?.textContent).toContain('<img src=x onerror="alert(1)"> Ventara');
    expect(sheet()?.querySelector<HTMLInputElement>('input')?.value).toBe(SHARE.url);
  });

  it.each([
    { case: 'a clipboard that takes it', clipboard: () => Promise.resolve(), said: 'Link copiado.' },
    {
      case: 'a clipboard that refuses',
      clipboard: () => Promise.reject(new Error('NotAllowedError')),
      said: 'Não foi possível copiar. Selecione o link e copie.',
    },
    {
      case: 'no clipboard at all',
      clipboard: undefined,
      said: 'Não foi possível copiar. Selecione o link e copie.',
    },
  ])('copies the link with $case', async ({ clipboard, said }) => {
    // Stays undefined in the third case, so no clipboard is installed and the call check at the
    // end is skipped.
    const writeText = clipboard && vi.fn(clipboard);
    withClipboard(writeText);
    void openShareSheet(SHARE);
    button('Copiar link')!.click();
    // The clipboard's promise settles after the click has returned, so the status has to be
    // polled.
    await vi.waitFor(() => expect(status()).toBe(said));
    if (writeText) expect(writeText).toHaveBeenCalledWith(SHARE.url);
  });

  it.each([
    { way: 'its close button', close: () => button('Fechar')!.click() },
    {
      way: 'a tap beside it',
      close: () => document.querySelector<HTMLElement>('.host-share__backdrop')!.click(),
    },
  ])('settles once closed with $way', async ({ close }) => {
    let settled = false;
    const shared = openShareSheet(SHARE).then(() => (settled = true));
    // One turn of the microtask queue is enough for an already resolved promise to set `settled`,
    // so a sheet that settled on opening would be caught here.
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    await shared;
    expect(sheet()).toBeNull();
  });

  it('keeps one sheet on screen: a second share replaces the first', async () => {
    const first = openShareSheet(SHARE);
    void openShareSheet({ ...SHARE, message: 'outra' });
    // Nothing closes the first sheet by hand: this wait ends only because the second call settles
    // the first one's promise.
    await first;
    expect(document.querySelectorAll('.host-share')).toHaveLength(1);
    expect(sheet()?.textContent).toContain('outra');
  });

  it('reports the picked target after closing', async () => {
    const onPick = vi.fn();
    const shared = openShareSheet(SHARE, {
      targets: [{ name: 'WhatsApp', glyph: 'W', color: '#25d366' }],
      onPick,
    });
    [...document.querySelectorAll<HTMLButtonElement>('.host-share__target')][0].click();
    // No close button is clicked: picking the target must close the sheet by itself, or this wait
    // would not end.
    await shared;
    expect(sheet()).toBeNull();
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'WhatsApp' }));
  });

  it("is the plain browser's share when the browser has no share of its own", async () => {
    // Set before the host is made, so the missing share is seen whether the host looks for it at
    // creation or at use.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    const host = createBrowserHost();
    const shared = host.share.share(SHARE);
    // The sheet's code comes apart from the first load, at its first use.
    await vi.waitFor(() => expect(sheet()?.textContent).toContain(SHARE.message));
    button('Fechar')!.click();
    await shared;
  });
});
