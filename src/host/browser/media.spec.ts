/*
 * Drives `AudioElementMedia` through its real audio element and checks the exact list of callbacks
 * that results. The browser's side is played by hand: `play`, `pause` and `load` are stubbed, the
 * element's state is written onto it, and then the matching event is dispatched. State must be set
 * before the event, because the handlers read the element while the event runs. `recorder` puts
 * the different callbacks into one list, so their order is checked along with their number.
 */
import { MediaCallbacks, MediaStatus } from '../ports';
import { AudioElementMedia } from './media';

function recorder() {
  const seen: string[] = [];
  const callbacks: MediaCallbacks = {
    onStatus: (code) => seen.push(`status:${code}`),
    onSuccess: () => seen.push('success'),
    // Keeps the code alone, so the wording of error messages can change without breaking these
    // tests.
    onError: (error) => seen.push(`error:${(error as { code: number }).code}`),
    onBlocked: () => seen.push('blocked'),
  };
  return { seen, callbacks };
}

/**
 * Takes a function rather than a promise, so a rejection is created when `play()` is called and
 * its `catch` is attached at once. The stubs sit on the prototype because the element is created
 * inside the class under test.
 */
function stubPlay(result: () => Promise<void>) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(result);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
}

const element = () => document.querySelector('audio.host-media') as HTMLAudioElement;

describe('AudioElementMedia', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Several tests leave their object unreleased; its element would stay first in the page and
    // `element()` would find it in the next test.
    document.body.replaceChildren();
  });

  /** The element's state as the browser sets it before an event. */
  function setState(audio: HTMLAudioElement, state: Record<string, unknown>): void {
    // An own property hides the prototype's getter. It must be configurable because a later event
    // may set the same name again, as `networkState` goes from loading to idle. Values not set
    // again carry over to the next event.
    for (const [name, value] of Object.entries(state))
      Object.defineProperty(audio, name, { value, configurable: true });
  }

  const NETWORK_LOADING = 2;
  const NETWORK_IDLE = 1;
  // The element's state and events as Chromium sends them; a file has a length, the live stream
  // none (Infinity once known, NaN before), and a live stream's end makes its duration finite.
  it.each([
    [
      'a file that ends',
      120,
      [
        ['pause', { ended: true }],
        ['ended', { ended: true }],
      ],
      ['status:4', 'success'],
    ],
    ['a file paused from outside', 120, [['pause', {}]], ['status:3']],
    [
      'the live stream whose response ended cleanly (the source went away)',
      Infinity,
      [
        ['durationchange', { duration: 9.93, networkState: NETWORK_IDLE }],
        ['pause', { ended: true, networkState: NETWORK_IDLE }],
        ['ended', { ended: true, networkState: NETWORK_IDLE }],
      ],
      ['error:0'],
    ],
    [
      'the live stream reset',
      Infinity,
      [
        ['error', { error: { code: 2, message: 'PIPELINE_ERROR_READ' } }],
        ['pause', { error: { code: 2, message: 'PIPELINE_ERROR_READ' } }],
      ],
      ['error:2'],
    ],
    ['the live stream paused from outside (media keys)', Infinity, [['pause', {}]], ['status:4']],
    ['a stream of unknown length paused from outside', NaN, [['pause', {}]], ['status:4']],
  ] as [string, number, [string, Record<string, unknown>][], string[]][])(
    'reports %s',
    async (_name, duration, events, after) => {
      stubPlay(() => Promise.resolve());
      const { seen, callbacks } = recorder();
      const media = new AudioElementMedia().create('http://s/live.mp3', callbacks);
      media.play();
      const audio = element();
      expect(audio.getAttribute('src')).toBe('http://s/live.mp3');
      // With nothing buffered the position counts as at the end, so `networkState` alone decides
      // `drained`. Loading keeps it false, and a pause on a live stream then reads as made from
      // outside instead of as a drop.
      setState(audio, { duration, networkState: NETWORK_LOADING });
      // An Infinity duration is remembered here, so the stream still counts as live when its
      // duration later becomes 9.93. NaN is not remembered, but counts as live for as long as it
      // isn't finite.
      audio.dispatchEvent(new Event('durationchange'));
      audio.dispatchEvent(new Event('playing'));
      for (const [event, state] of events) {
        setState(audio, { paused: true, ...state });
        audio.dispatchEvent(new Event(event));
      }
      expect(seen).toEqual([`status:${MediaStatus.starting}`, `status:${MediaStatus.running}`, ...after]);
    },
  );

  it('treats a refused autoplay as a stop, not as an error, and says it was refused', async () => {
    stubPlay(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    // The refusal reaches the `catch` handler in a microtask, after `play()` has returned; these
    // turns let it run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['status:1', 'blocked', 'status:4']);
  });

  it('turns a decode failure into one error report and no uncaught error', async () => {
    stubPlay(() => Promise.resolve());
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    // A dispatched event carries no media error, so the code has to be on the element for the
    // report to read 3.
    Object.defineProperty(element(), 'error', { value: { code: 3, message: 'decode' } });
    element().dispatchEvent(new Event('error'));
    // The first error made the object quiet, so this one must add nothing.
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
    // Stands for the pause event that follows the object's own stop; it must not count as a pause
    // from outside.
    audio.dispatchEvent(new Event('pause'));
    media.release();
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('error'));
    expect(seen).toEqual(['status:1', 'status:4']);
    expect(document.querySelector('audio')).toBeNull();
  });
});
