import { MediaCallbacks, MediaStatus } from '../ports';
import { AudioElementMedia } from './media';

function recorder() {
  const seen: string[] = [];
  const callbacks: MediaCallbacks = {
    onStatus: (code) => seen.push(`status:${code}`),
    onSuccess: () => seen.push('success'),
    onError: (error) => seen.push(`error:${(error as { code: number }).code}`),
  };
  return { seen, callbacks };
}

function stubPlay(result: () => Promise<void>) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(result);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
}

const element = () => document.querySelector('audio.host-media') as HTMLAudioElement;

describe('AudioElementMedia', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('reports starting, running, and the end of the audio as stopped then success', async () => {
    stubPlay(() => Promise.resolve());
    const { seen, callbacks } = recorder();
    const media = new AudioElementMedia().create('http://s/live.mp3', callbacks);
    media.play();
    expect(element().getAttribute('src')).toBe('http://s/live.mp3');
    element().dispatchEvent(new Event('playing'));
    element().dispatchEvent(new Event('ended'));
    expect(seen).toEqual([
      `status:${MediaStatus.starting}`,
      `status:${MediaStatus.running}`,
      'status:4',
      'success',
    ]);
  });

  it('treats a refused autoplay as a stop, not as an error', async () => {
    stubPlay(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['status:1', 'status:4']);
  });

  it('turns a decode failure into one error report and no uncaught error', async () => {
    stubPlay(() => Promise.resolve());
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    Object.defineProperty(element(), 'error', { value: { code: 3, message: 'decode' } });
    element().dispatchEvent(new Event('error'));
    element().dispatchEvent(new Event('error'));
    expect(seen).toEqual(['status:1', 'error:3']);
  });

  it('reports the stop once, and nothing after release', async () => {
    stubPlay(() => Promise.resolve());
    const { seen, callbacks } = recorder();
    const media = new AudioElementMedia().create('http://s/live.mp3', callbacks);
    media.play();
    const audio = element();
    media.stop();
    media.stop();
    audio.dispatchEvent(new Event('pause'));
    media.release();
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('error'));
    expect(seen).toEqual(['status:1', 'status:4']);
    expect(document.querySelector('audio')).toBeNull();
  });
});
