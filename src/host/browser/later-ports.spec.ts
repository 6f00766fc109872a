/*
 * Exercises the ports with the real dynamically imported code, against stubbed browser features
 * and the test page. Each case makes its call before that code has arrived, then checks what must
 * happen within the call itself and what follows once the import is done.
 */
import { CapabilityMissing } from '../ports';
import { laterPorts } from './later-ports';

const SHARE = { message: 'Ouça a Ventara FM', subject: 'Ventara FM', url: 'https://share.example.test/a1' };

describe('laterPorts', () => {
  // Share is set back to undefined because the port picks the browser's sheet whenever it finds
  // that function.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    document.body.replaceChildren();
  });

  it("hands a share to the browser's own sheet within the call, before any code is fetched", async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    const shared = laterPorts('').share.share(SHARE);
    // Checked before awaiting, since the call has to reach the browser while the tap's activation
    // still holds.
    expect(share).toHaveBeenCalledWith({ title: SHARE.subject, text: SHARE.message, url: SHARE.url });
    await shared;
  });

  it('asks for the permission within the call that sets a reminder, and posts the reminder once its code is here', async () => {
    const requestPermission = vi.fn(async () => 'denied');
    // Only the "default" state makes the port ask. The stub never becomes "granted", so the
    // reminder appears as a card in the page.
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'default', requestPermission }));
    const ports = laterPorts('');
    ports.localNotices.schedule({
      id: 7,
      title: 'Manhã Ventara',
      text: 'Às 06:00',
      at: Date.now() + 50,
      everyWeek: false,
    });
    // Counted before the second reminder, which would ask again because the stubbed permission
    // stays "default".
    expect(requestPermission).toHaveBeenCalledTimes(1);
    ports.localNotices.schedule({
      id: 8,
      title: 'Cancelado',
      text: 'Às 07:00',
      at: Date.now() + 50,
      everyWeek: false,
    });
    // Queued behind its own schedule call: replayed in order, reminder 8 is set and then cancelled
    // before its timer can fire.
    ports.localNotices.cancel(8);
    await vi.waitFor(() =>
      expect(document.querySelector('.local-notice')?.textContent).toContain('Manhã Ventara'),
    );
    expect(document.querySelectorAll('.local-notice')).toHaveLength(1);
  });

  // No stream opens here, so the play request alone has to start the fetch.
  it('opens the video overlay asked for while its code loads, and ends the play when it is closed', async () => {
    const played = laterPorts('').videoPlayer.play('data:video/mp4,', { controls: false });
    await vi.waitFor(() => expect(document.querySelector('.host-video-overlay')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('[aria-label="Fechar vídeo"]')!.click();
    await played;
    expect(document.querySelector('.host-video-overlay')).toBeNull();
  });

  it("carries out the push client's calls made before the stream's opening once it has opened", async () => {
    // Runs idle work at once, leaving the stream's opening as what the push client waits for.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => task());
    const push = laterPorts('').push;
    const token = push.getToken();
    const audio = document.createElement('audio');
    document.body.append(audio);
    // Stands for the stream's first sound, which lets the push import begin and the queued token
    // request go through.
    audio.dispatchEvent(new Event('playing'));
    // No push service in this deployment: the client's own refusal comes through.
    await expect(token).rejects.toBeInstanceOf(CapabilityMissing);
  });
});
