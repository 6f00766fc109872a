/*
 * Drives the simulated stream player through its audio elements without real sound. The tests stub
 * the media methods, set an element's state by hand, dispatch the event a browser would send, and
 * move fake time forward to reach time-outs. What the player reports is gathered in arrays and
 * compared with the expected sequence. Two class names tell the elements apart: one marks the
 * element being heard, the other a successor still waiting to take over.
 */
import { StreamPlayerOptions, StreamStatusEvent } from '../ports';
import { SimulatedStreamPlayer } from './stream-player';

/**
 * A `retryCount` of 2 allows three tries in all: the first and two more.
 */
const OPTIONS: StreamPlayerOptions = {
  url: 'http://s/live.mp3',
  audioOnly: true,
  connectTimeout: 15000,
  readTimeout: 15000,
  retryCount: 2,
};

/**
 * By default `play()` resolves and nothing else happens, so the player believes it has sound only
 * when a test dispatches "playing".
 */
function setUp(play: () => Promise<void> = () => Promise.resolve(), url = OPTIONS.url) {
  // Must come before `open()`, which arms the connection time-out at once; a timer set on the real
  // clock could not be moved forward.
  vi.useFakeTimers();
  // Stubbed on the prototype so that successor elements, created later by the player, are covered
  // too.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const events: StreamStatusEvent[] = [];
  const errors: unknown[] = [];
  const player = new SimulatedStreamPlayer();
  // The first STATE_BUFFERING is reported inside this call, so `events` already holds one entry
  // when a test begins.
  player.open(
    { ...OPTIONS, url },
    (event) => events.push(event),
    (error) => errors.push(error),
  );
  // Stays the first element even after a handover; `current()` looks up whichever one plays now.
  const audio = document.querySelector('audio.host-stream-player') as HTMLAudioElement;
  return { player, events, errors, audio, states: () => events.map((e) => e.playbackState) };
}

describe('SimulatedStreamPlayer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Elements of players left open would otherwise be found by the next test's class lookup.
    document.body.replaceChildren();
  });

  it('reports buffering with loading, then ready, then the end of a file', () => {
    const { events, audio } = setUp();
    // A finite length, with no endless duration seen before it, makes this a file, so "ended"
    // means finished and not a lost connection.
    Object.defineProperty(audio, 'duration', { value: 120, configurable: true });
    audio.dispatchEvent(new Event('playing'));
    // A pause for data shorter than a second is no news.
    audio.dispatchEvent(new Event('waiting'));
    // Cancels the report that "waiting" had scheduled; as the last state is still ready, no second
    // ready is sent either.
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    expect(events).toEqual([
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY', loading: false },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' },
    ]);
  });

  it('retries twice after connection time-outs before it reports an error', async () => {
    const { errors, states } = setUp();
    await vi.advanceTimersByTimeAsync(15000 * 2);
    expect(errors).toEqual([]);
    // The time-outs fall at 15, 30 and 45 seconds. The first two use up the retries, and the third
    // finds `attempts` at 2 and reports.
    await vi.advanceTimersByTimeAsync(15000);
    expect(errors).toHaveLength(1);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_BUFFERING', 'STATE_BUFFERING']);
  });

  it.each([['a try refused before any audio (404, 503, torn down) is reported at once', false, 1]])(
    'counts an element error and its play() rejection as one failure: %s',
    async (_name, heard, tries) => {
      // Each try fails both ways: the element's error event and the rejected play(), 10 ms on.
      let first = heard;
      const { errors, states } = setUp(
        () =>
          new Promise((resolve, reject) => {
            const audio = document.querySelector('audio.host-stream-player');
            if (first) {
              first = false;
              audio?.dispatchEvent(new Event('playing'));
              resolve();
            }
            // The error event comes first and is counted; that clears the player's URL and raises
            // its attempt number, so the rejection right after it is ignored as stale.
            setTimeout(() => {
              audio?.dispatchEvent(new Event('error'));
              reject(new DOMException('unsupported', 'NotSupportedError'));
            }, 10);
          }),
      );
      await vi.advanceTimersByTimeAsync(100);
      expect(errors).toHaveLength(1);
      // With no sound heard and no time-out, the player's own retries do not apply, so the one
      // buffering report is that of the first try.
      expect(states().filter((s) => s === 'STATE_BUFFERING')).toHaveLength(tries);
      // Nothing more is tried once the error is reported: the caller decides when.
      await vi.advanceTimersByTimeAsync(60000);
      expect(states().filter((s) => s === 'STATE_BUFFERING')).toHaveLength(tries);
    },
  );

  /** The element's state as Chromium sets it before an event. */
  const set = (audio: HTMLAudioElement, state: Record<string, unknown>) => {
    // These properties are read-only on a media element, so an own property has to cover them;
    // `configurable` lets a test change the same one again later.
    for (const [name, value] of Object.entries(state))
      Object.defineProperty(audio, name, { value, configurable: true });
  };
  const next = () => document.querySelector('audio.host-stream-player-next') as HTMLAudioElement | null;
  const current = () => document.querySelector('audio.host-stream-player') as HTMLAudioElement | null;

  /** A live stream heard. */
  function live(url?: string) {
    const bed = setUp(undefined, url);
    // The state goes in before the events because the handlers read it: the infinite duration seen
    // at "durationchange" is what marks the stream as live.
    set(bed.audio, { duration: Infinity, paused: false, readyState: 4 });
    bed.audio.dispatchEvent(new Event('durationchange'));
    bed.audio.dispatchEvent(new Event('playing'));
    return bed;
  }

  it('the clean end of a live response: a muted successor connects at once and takes over unheard', async () => {
    const { events, errors, audio, states } = live();
    // What Chromium does once the response ends: the duration turns finite, the rest plays out.
    set(audio, { duration: 9.93, networkState: 1 });
    // The player remembers that the stream was endless, so a duration turned finite means the
    // connection is over while buffered audio remains.
    audio.dispatchEvent(new Event('durationchange'));
    const successor = next()!;
    expect(successor.getAttribute('src')).toBe('http://s/live.mp3');
    expect(successor.muted).toBe(true);
    successor.dispatchEvent(new Event('playing'));
    // The old element still has audio to play, so a successor that is ready waits its turn.
    expect(current()).toBe(audio);
    set(audio, { paused: true, ended: true, currentTime: 9.93 });
    audio.dispatchEvent(new Event('pause'));
    audio.dispatchEvent(new Event('ended'));
    expect(current()).toBe(successor);
    expect(successor.muted).toBe(false);
    expect(audio.isConnected).toBe(false);
    // Longer than the 15 second time-outs, to show that the handover left no watchdog running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events.some((e) => e.eventType === 'STOP_EVENT')).toBe(false);
    // No second ready: the state last reported was already ready, so the change of element goes
    // unannounced.
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_READY']);
    expect(errors).toEqual([]);
    // Only the element that took over reports from now on.
    successor.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(states().at(-1)).toBe('STATE_BUFFERING');
  });

  it('a live HLS playlist that stalls waits the gap out on its own element, within the read time-out', async () => {
    const { audio, states, errors } = live('http://cdn/live.m3u8');
    set(audio, { readyState: 2 });
    audio.dispatchEvent(new Event('waiting'));
    // A second element on the same playlist would replay the segments already heard.
    expect(next()).toBeNull();
    // Past the short wait that goes unreported, yet well under the 15 second read time-out, so
    // buffering is reported but nothing is retried.
    await vi.advanceTimersByTimeAsync(6000);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_READY', 'STATE_BUFFERING']);
    audio.dispatchEvent(new Event('playing'));
    expect(current()).toBe(audio);
    expect(states().at(-1)).toBe('STATE_READY');
    // A playlist that never goes on is the read time-out's, as for any connection.
    audio.dispatchEvent(new Event('waiting'));
    // Sound had reset the retry count, so this time-out takes the first of two retries, on the
    // same element and without an error.
    await vi.advanceTimersByTimeAsync(OPTIONS.readTimeout);
    expect(next()).toBeNull();
    expect(errors).toEqual([]);
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it('a stall: a short one says nothing; a longer one is handed to the successor once it plays', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { audio, states } = live();
    audio.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(900);
    audio.dispatchEvent(new Event('playing'));
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_READY']);
    // The connection came back by itself: the successor that was tried is let go.
    expect(next()).toBeNull();
    // Below 3 the old element has nothing more to play, which lets a successor take over as soon
    // as it plays.
    set(audio, { readyState: 2 });
    audio.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(states().at(-1)).toBe('STATE_BUFFERING');
    const successor = next()!;
    successor.dispatchEvent(new Event('playing'));
    expect(current()).toBe(successor);
    expect(states().at(-1)).toBe('STATE_READY');
  });

  it('a stream heard and lost, nothing taking over: its own two retries, then the error', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    // The successor's waits at their middle, so that its tries fall where the test fails them.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { errors, audio, states } = live();
    set(audio, { error: { code: 2, message: 'PIPELINE_ERROR_READ' } });
    audio.dispatchEvent(new Event('error'));
    // The successor's tries fail too, until the player gives up on them and tries by itself
    // (its successor then goes).
    for (let t = 0; t < 10_000 && (t <= 1500 || next() !== null); t += 100) {
      next()?.dispatchEvent(new Event('error'));
      // The async form also lets promise callbacks run between steps, which the player's retries
      // depend on.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(errors).toEqual([]);
    // One retry was already spent when the player gave up on the successor: the first error here
    // uses the second, and the next one is reported.
    for (let i = 0; i < 2; i++) {
      current()?.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(errors).toHaveLength(1);
    // The opening try, the wait after the loss, and the two retries: 1 + 1 + 2 = 4.
    expect(states().filter((s) => s === 'STATE_BUFFERING')).toHaveLength(4);
    expect(document.querySelectorAll('audio[src]')).toHaveLength(0);
  });

  it('after an error the next stream asks the server first: a full server is reported with its reason', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 403 }));
    const { player, errors, audio } = setUp();
    // Failing before any sound is reported at once, and it also makes the next connection start
    // with a probe.
    audio.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
    player.setStream('http://s/live.mp3');
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    // The first try made no request of its own, and a refusal with a reason is not retried, which
    // leaves the single probe.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(errors[1]).toMatchObject({ refusal: { status: 403 } });
    expect(current()?.getAttribute('src')).toBeNull();
  });

  it('reports a pause from outside as a stop and lets the stream go', () => {
    const { events, audio } = setUp();
    audio.dispatchEvent(new Event('playing'));
    // Data still comes: the sound was paused, not ended.
    Object.defineProperty(audio, 'networkState', { value: 2, configurable: true });
    Object.defineProperty(audio, 'paused', { value: true, configurable: true });
    audio.dispatchEvent(new Event('pause'));
    // A live stream cannot resume where it paused, so this is reported as a stop rather than
    // retried as a loss.
    expect(events.at(-1)).toEqual({ eventType: 'STOP_EVENT' });
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('goes idle when the system refuses to start sound', async () => {
    const { errors, states, events } = setUp(() =>
      Promise.reject(new DOMException('gesture', 'NotAllowedError')),
    );
    // No time needs to pass; this only lets the rejected `play()` reach its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_IDLE']);
    expect(events.at(-1)?.blocked).toBe(true);
    expect(errors).toEqual([]);
    // Had the refusal left the watchdog armed, time-outs at 15, 30 and 45 seconds would have
    // produced an error by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(errors).toEqual([]);
  });

  it('reports idle after a stop unless it is given a new stream first', async () => {
    const { player, states } = setUp();
    player.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_IDLE']);
    player.stop();
    // Given in the same turn as the stop, the new stream cancels the idle report still waiting on
    // its timer.
    player.setStream('http://s/live.mp3?x=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(states().slice(2)).toEqual(['STATE_BUFFERING']);
  });

  it('reports the back key and stops reporting once closed', () => {
    const { player, events, audio } = setUp();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'BrowserBack' }));
    expect(events.at(-1)).toEqual({
      eventType: 'KEY_EVENT',
      eventAction: 'ACTION_UP',
      eventKeycode: 'KEYCODE_BACK',
    });
    player.close();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'BrowserBack' }));
    // The detached element can still receive events, but it is no longer the player's current one,
    // so its handlers do nothing.
    audio.dispatchEvent(new Event('playing'));
    // The opening buffering report and the first back key.
    expect(events).toHaveLength(2);
    expect(document.querySelector('audio')).toBeNull();
  });
});
