/*
 * Plays an AudioElementMedia through the events a browser would send and compares the ordered list
 * of callbacks it makes. Playback is stubbed, so a test sets the element's state first and then
 * dispatches the event, as handlers read that state when the event arrives. The first group covers
 * files and live streams that end, fail or are paused; the nested one covers a live stream already
 * heard, where a second element may take over before the audio runs dry.
 */
import { MediaCallbacks, MediaStatus, StreamError } from '../ports';
import { AudioElementMedia, DRY_GRACE_MS, SUCCESSOR_START_MS } from './media';
import { PLAYLIST_STALL_MS } from '../../shared/stream-format';

/**
 * Flattens the callbacks into one list, so an expectation also fixes the order between statuses,
 * success, errors and blocked playback. Of an error only its code is kept.
 */
function recorder() {
  const seen: string[] = [];
  const callbacks: MediaCallbacks = {
    onStatus: (code) => seen.push(`status:${code}`),
    onSuccess: () => seen.push('success'),
    onError: (error) => seen.push(`error:${(error as { code: number }).code}`),
    onBlocked: () => seen.push('blocked'),
  };
  return { seen, callbacks };
}

/**
 * Patches the prototype, so elements created later, a successor included, are stubbed too. The
 * stubs fire no events and change no state: a test that needs "playing" or "pause" must dispatch
 * it.
 */
function stubPlay(result: () => Promise<void>) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(result);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
}

/**
 * Queries the page anew on each call: after a handover the same call returns the successor, so
 * tests that need the old element keep their own reference.
 */
const element = () => document.querySelector('audio.host-media') as HTMLAudioElement;

describe('AudioElementMedia', () => {
  // Leftover elements would be found by the class queries of the next test, so the page is emptied
  // as well as the mocks restored.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** The element's state as the browser sets it before an event. */
  function setState(audio: HTMLAudioElement, state: Record<string, unknown>): void {
    // An own property hides the read-only getter of the prototype; it has to be configurable
    // because tests set the same name more than once.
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
      // Nothing took over within the grace: the wait is said after a second, then the drop.
      ['status:1', 'error:0'],
    ],
    [
      'the live stream reset',
      Infinity,
      [
        ['error', { error: { code: 2, message: 'PIPELINE_ERROR_READ' } }],
        ['pause', { error: { code: 2, message: 'PIPELINE_ERROR_READ' } }],
      ],
      ['status:1', 'error:2'],
    ],
    ['the live stream paused from outside (media keys)', Infinity, [['pause', {}]], ['status:4']],
    ['a stream of unknown length paused from outside', NaN, [['pause', {}]], ['status:4']],
  ] as [string, number, [string, Record<string, unknown>][], string[]][])(
    'reports %s',
    async (_name, duration, events, after) => {
      // Installed before the media is created, so that the timers it starts run on the faked
      // clock.
      vi.useFakeTimers();
      stubPlay(() => Promise.resolve());
      // The successor's tries find no server.
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
      const { seen, callbacks } = recorder();
      const media = new AudioElementMedia().create('http://s/live.mp3', callbacks);
      media.play();
      const audio = element();
      expect(audio.getAttribute('src')).toBe('http://s/live.mp3');
      // The duration has to be in place before the events: Infinity, NaN or 120 is what sets a
      // live stream apart from a file in these rows.
      setState(audio, { duration, networkState: NETWORK_LOADING });
      audio.dispatchEvent(new Event('durationchange'));
      audio.dispatchEvent(new Event('playing'));
      for (const [event, state] of events) {
        // State builds up from event to event, and the element counts as paused unless a row says
        // otherwise.
        setState(audio, { paused: true, ...state });
        audio.dispatchEvent(new Event(event));
      }
      // The successor's try neither plays nor fails here: it is given its whole start-up time.
      await vi.advanceTimersByTimeAsync(SUCCESSOR_START_MS + 250);
      vi.useRealTimers();
      // The first two statuses come from play and from the "playing" event; a row lists only what
      // follows them.
      expect(seen).toEqual([`status:${MediaStatus.starting}`, `status:${MediaStatus.running}`, ...after]);
    },
  );

  it('treats a refused autoplay as a stop, not as an error, and says it was refused', async () => {
    stubPlay(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    // The rejection reaches its handler through microtasks, so the test yields twice before it
    // looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['status:1', 'blocked', 'status:4']);
  });

  it('turns a decode failure into one error report and no uncaught error', async () => {
    stubPlay(() => Promise.resolve());
    const { seen, callbacks } = recorder();
    new AudioElementMedia().create('http://s/live.mp3', callbacks).play();
    Object.defineProperty(element(), 'error', { value: { code: 3, message: 'decode' } });
    element().dispatchEvent(new Event('error'));
    // A second error event for the same failure must add nothing to the list.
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
    // The browser answers a stop with a "pause" event of its own, which must not be reported as a
    // second stop.
    audio.dispatchEvent(new Event('pause'));
    media.release();
    // Sent to the kept reference, since release has taken the element out of the page.
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('error'));
    expect(seen).toEqual(['status:1', 'status:4']);
    expect(document.querySelector('audio')).toBeNull();
  });

  describe('a live stream heard whose connection ends', () => {
    // Null while no successor is waiting, and again once it has taken over or been let go.
    const next = () => document.querySelector('audio.host-media-next') as HTMLAudioElement | null;

    // Brings a stream to the point where it is heard: statuses 1 and 2 are already in the list. It
    // switches to fake timers and leaves them on, so the hook below must restore the real ones.
    // The stubbed play changes no state, hence paused and readyState are set by hand.
    function heard(options = {}, url = 'http://s/live.mp3') {
      vi.useFakeTimers();
      stubPlay(() => Promise.resolve());
      const { seen, callbacks } = recorder();
      const media = new AudioElementMedia().create(url, callbacks, options);
      media.play();
      const audio = element();
      setState(audio, { duration: Infinity, networkState: NETWORK_LOADING, readyState: 4, paused: false });
      audio.dispatchEvent(new Event('durationchange'));
      audio.dispatchEvent(new Event('playing'));
      return { seen, media, audio };
    }
    afterEach(() => vi.useRealTimers());

    it('connects a muted successor at once and hands over when the old audio runs dry, unheard', async () => {
      const { seen, audio } = heard();
      // Differs from the default of 1, so the check on the successor shows that the volume was
      // carried over.
      audio.volume = 0.4;
      // The response ended: its duration turns finite while seconds of audio are still to play.
      setState(audio, { duration: 9.9, networkState: NETWORK_IDLE });
      audio.dispatchEvent(new Event('durationchange'));
      const successor = next()!;
      expect(successor.getAttribute('src')).toBe('http://s/live.mp3');
      expect(successor.muted).toBe(true);
      successor.dispatchEvent(new Event('playing'));
      // The old audio still plays: nothing changes yet.
      expect(element()).toBe(audio);
      setState(audio, { paused: true, ended: true, currentTime: 9.9 });
      // The order a browser uses when playback ends: "pause" comes before "ended", and the first
      // must not be reported as a stop.
      audio.dispatchEvent(new Event('pause'));
      audio.dispatchEvent(new Event('ended'));
      expect(element()).toBe(successor);
      expect(successor.muted).toBe(false);
      expect(successor.volume).toBe(0.4);
      expect(audio.isConnected).toBe(false);
      // Twice the grace, so a drop timer that outlived the handover would still show up in the
      // list.
      await vi.advanceTimersByTimeAsync(DRY_GRACE_MS * 2);
      expect(seen).toEqual(['status:1', 'status:2']);
    });

    it.each([
      ['ends within a second: no status at all', 900, ['status:1', 'status:2']],
      [
        'lasts: "starting" after a second, "running" when it ends',
        1200,
        ['status:1', 'status:2', 'status:1', 'status:2'],
      ],
    ])('a pause for data that %s', async (_name, pauseMs, expected) => {
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
      const { seen, audio } = heard();
      audio.dispatchEvent(new Event('waiting'));
      // The two rows lie on either side of the one second after which a wait is reported: 900 ms
      // stays silent, 1200 ms does not.
      await vi.advanceTimersByTimeAsync(pauseMs);
      audio.dispatchEvent(new Event('playing'));
      // Gives a drop timer left over from the pause time to fire, which would add an error to the
      // list.
      await vi.advanceTimersByTimeAsync(DRY_GRACE_MS);
      expect(seen).toEqual(expected);
      // The connection recovered by itself: the successor that was tried is let go.
      expect(next()).toBeNull();
    });

    // A live HLS element reloads its playlist by itself; a second one would replay the window
    // of segments already heard.
    it.each([
      { name: 'an endless response', url: 'http://s/live.mp3', bridged: true, dropMs: DRY_GRACE_MS },
      {
        name: 'a live HLS playlist',
        url: 'http://cdn/radio/live.m3u8?token=1',
        bridged: false,
        dropMs: PLAYLIST_STALL_MS,
      },
    ])('a stall of $name: a second connection at once: $bridged; a drop after $dropMs ms', async (row) => {
      // The server is not back: each try of a successor is refused.
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
      const { seen, audio } = heard({}, row.url);
      // 2 is HAVE_CURRENT_DATA: nothing is left to play beyond the current position.
      setState(audio, { readyState: 2 });
      audio.dispatchEvent(new Event('waiting'));
      expect(next() !== null).toBe(row.bridged);
      // Fails the successor's first try, so later ones ask the server and get the 404. Otherwise a
      // successor still loading could hold back the drop. The playlist has no successor, and the
      // call does nothing.
      next()?.dispatchEvent(new Event('error'));
      // Brackets the bound: 100 ms before it only the wait has been reported, 100 ms after it the
      // drop has.
      await vi.advanceTimersByTimeAsync(row.dropMs - 100);
      expect(seen).toEqual(['status:1', 'status:2', 'status:1']);
      await vi.advanceTimersByTimeAsync(200);
      expect(seen.at(-1)).toBe('error:0');
    });

    it('a live HLS playlist that waits through a packager gap goes on on the same element', async () => {
      const { seen, audio } = heard({}, 'http://cdn/live.m3u8');
      setState(audio, { readyState: 2 });
      audio.dispatchEvent(new Event('waiting'));
      // One second short of the bound, the longest kind of gap that must still be survived.
      await vi.advanceTimersByTimeAsync(PLAYLIST_STALL_MS - 1000);
      setState(audio, { readyState: 4 });
      audio.dispatchEvent(new Event('playing'));
      // A whole further bound: had the stall timer not been cleared by "playing", it would have
      // fired one second into this.
      await vi.advanceTimersByTimeAsync(PLAYLIST_STALL_MS);
      expect(element()).toBe(audio);
      expect(next()).toBeNull();
      expect(seen).toEqual(['status:1', 'status:2', 'status:1', 'status:2']);
    });

    it('waits for a successor still buffering its start (seconds at 128 kbit/s) instead of dropping it', async () => {
      const { seen, audio } = heard();
      setState(audio, { duration: 9.9, networkState: NETWORK_IDLE });
      audio.dispatchEvent(new Event('durationchange'));
      const successor = next()!;
      setState(audio, { paused: true, ended: true, currentTime: 9.9 });
      audio.dispatchEvent(new Event('ended'));
      // The successor has neither played nor failed, so it still counts as loading; the wait is
      // reported as "starting" and no error follows.
      await vi.advanceTimersByTimeAsync(4000);
      expect(seen).toEqual(['status:1', 'status:2', 'status:1']);
      successor.dispatchEvent(new Event('playing'));
      // The old element is already dry, so the handover happens within the "playing" event itself.
      expect(element()).toBe(successor);
      expect(seen.at(-1)).toBe('status:2');
    });

    it('stops trying once a full server refuses, and reports the refusal when the audio runs out', async () => {
      const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 403 }));
      const { seen, audio } = heard();
      setState(audio, { duration: 9.9, networkState: NETWORK_IDLE });
      audio.dispatchEvent(new Event('durationchange'));
      // The first try is the element's own; it fails, and the next asks the server first.
      next()!.dispatchEvent(new Event('error'));
      // Well past the waits between tries, which are at most 800 * 1.3 = 1040 ms, so another
      // request would have been made by now.
      await vi.advanceTimersByTimeAsync(10_000);
      // The single request is the second try's question; its 403 ends the run before a second
      // element is made.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(next()).toBeNull();
      setState(audio, { paused: true, ended: true, currentTime: 9.9 });
      audio.dispatchEvent(new Event('ended'));
      // Moves no time and only lets pending work finish: with no successor under way the drop
      // comes without a grace.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.at(-1)).toBe('error:0');
      // Statuses 1 and 2 and the error: no second "starting" is reported before the drop.
      expect(seen).toHaveLength(3);
    });
  });

  it('asked to probe: a refusal is reported with its reason, and the element never connects', async () => {
    stubPlay(() => Promise.resolve());
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('', { status: 503, headers: { 'retry-after': '7' } }),
    );
    // Keeps whole error objects, because the recorder would reduce them to their code and lose the
    // refusal.
    const errors: unknown[] = [];
    const { callbacks } = recorder();
    new AudioElementMedia()
      .create('http://s/live.mp3', { ...callbacks, onError: (e) => errors.push(e) }, { probe: true })
      .play();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect((errors[0] as StreamError).refusal?.status).toBe(503);
    // A precision of -3 allows a difference of under 500 ms, enough for the real time that passes
    // between the answer and this check; 7 seconds become 7000 ms.
    expect((errors[0] as StreamError).refusal?.retryAt).toBeCloseTo(Date.now() + 7000, -3);
    // The element is in the page but was never given the address, so the refusal cost the server
    // one request.
    expect(element().getAttribute('src')).toBeNull();
  });
});
