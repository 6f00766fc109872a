/*
 * Tests the simulated stream player by acting the browser's part: play, pause and load are
 * stubbed, the cases dispatch the events an audio element would raise, and fake time runs the
 * time-outs. setUp() opens a player and returns its element with the statuses and errors it
 * reports, the first status being the buffering from open(). From there the cases go through
 * retries, lost and stalled connections, refused sound, stop and close.
 */
import { StreamPlayerOptions, StreamStatusEvent } from '../ports';
import { SimulatedStreamPlayer } from './stream-player';

const OPTIONS: StreamPlayerOptions = {
  url: 'http://s/live.mp3',
  audioOnly: true,
  connectTimeout: 15000,
  readTimeout: 15000,
  retryCount: 2,
};

function setUp(play: () => Promise<void> = () => Promise.resolve()) {
  // Comes before open(), so that the connection time-out armed there already runs on the fake
  // clock.
  vi.useFakeTimers();
  // A resolved play() alone does not make the player report ready; it waits for the element's
  // `playing` event, which the cases dispatch themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const events: StreamStatusEvent[] = [];
  const errors: unknown[] = [];
  const player = new SimulatedStreamPlayer();
  player.open(
    OPTIONS,
    (event) => events.push(event),
    (error) => errors.push(error),
  );
  // This stays the first element even when the player later moves on to another one.
  const audio = document.querySelector('audio.host-stream-player') as HTMLAudioElement;
  return { player, events, errors, audio, states: () => events.map((e) => e.playbackState) };
}

describe('SimulatedStreamPlayer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('reports buffering with loading, then ready, then the end of a file', () => {
    const { events, audio } = setUp();
    // A finite length makes this a file, so `ended` is its proper end and not a lost connection.
    Object.defineProperty(audio, 'duration', { value: 120, configurable: true });
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('waiting'));
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    expect(events).toEqual([
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY', loading: false },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING', loading: true },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY', loading: false },
      { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' },
    ]);
  });

  it('retries twice after connection time-outs before it reports an error', async () => {
    const { errors, states } = setUp();
    // The first try times out at 15 s and the second at 30 s; with a retryCount of 2 each is
    // followed by another try.
    await vi.advanceTimersByTimeAsync(15000 * 2);
    expect(errors).toEqual([]);
    // The third time-out, at 45 s, finds both retries used, so the error goes to the caller.
    await vi.advanceTimersByTimeAsync(15000);
    expect(errors).toHaveLength(1);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_BUFFERING', 'STATE_BUFFERING']);
  });

  it.each([
    ['a try refused before any audio (404, 503, torn down) is reported at once', false, 1],
    ['a stream it played and lost is tried twice more before the error', true, 3],
  ])('counts an element error and its play() rejection as one failure: %s', async (_name, heard, tries) => {
    // Each try fails both ways: the element's error event and the rejected play(), 10 ms on.
    let first = heard;
    const { errors, states } = setUp(
      () =>
        new Promise((resolve, reject) => {
          const audio = document.querySelector('audio.host-stream-player');
          // Sound comes on the first try only. Having been heard once is what entitles the stream
          // to its two retries, and the silent tries after it do not reset their count.
          if (first) {
            first = false;
            audio?.dispatchEvent(new Event('playing'));
            resolve();
          }
          // The error event is handled first and moves the player's attempt number on, so the
          // rejection that follows belongs to an old attempt and is dropped.
          setTimeout(() => {
            audio?.dispatchEvent(new Event('error'));
            reject(new DOMException('unsupported', 'NotSupportedError'));
          }, 10);
        }),
    );
    // Room for three tries of 10 ms, yet far below the 15 s time-out, so no failure here is a
    // time-out.
    await vi.advanceTimersByTimeAsync(100);
    expect(errors).toHaveLength(1);
    expect(states().filter((s) => s === 'STATE_BUFFERING')).toHaveLength(tries);
    // Nothing more is tried once the error is reported: the caller decides when.
    await vi.advanceTimersByTimeAsync(60000);
    expect(states().filter((s) => s === 'STATE_BUFFERING')).toHaveLength(tries);
  });

  it('takes the clean end of a live response (pause, then ended) for a lost connection, never a stop', () => {
    const { events, errors, audio, states } = setUp();
    // The player notes the infinite length at `durationchange` and keeps it, so the finite 9.93
    // further down does not turn the stream into a file.
    Object.defineProperty(audio, 'duration', { value: Infinity, configurable: true });
    audio.dispatchEvent(new Event('durationchange'));
    audio.dispatchEvent(new Event('playing'));
    // What Chromium does once the response ends: the duration turns finite, the rest plays out.
    Object.defineProperty(audio, 'duration', { value: 9.93, configurable: true });
    // 1 is NETWORK_IDLE: the response is over, unlike the NETWORK_LOADING (2) of the outside pause
    // tested below.
    Object.defineProperty(audio, 'networkState', { value: 1, configurable: true });
    audio.dispatchEvent(new Event('durationchange'));
    Object.defineProperty(audio, 'paused', { value: true, configurable: true });
    Object.defineProperty(audio, 'ended', { value: true, configurable: true });
    // This event and the `ended` after it may start only one new connection between them; a second
    // would add a fourth state.
    audio.dispatchEvent(new Event('pause'));
    audio.dispatchEvent(new Event('ended'));
    expect(events.some((e) => e.eventType === 'STOP_EVENT')).toBe(false);
    // It connects again by itself, as after any lost connection.
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_READY', 'STATE_BUFFERING']);
    expect(errors).toEqual([]);
  });

  it.each(['old', 'new'] as const)(
    'keeps a stalled connection while the next stream connects: the %s one plays first and stays',
    (first) => {
      const { player, events, audio } = setUp();
      audio.dispatchEvent(new Event('playing'));
      // Heard and then waiting is what counts as stalled; without it setStream() would reuse the
      // same element.
      audio.dispatchEvent(new Event('waiting'));
      player.setStream('http://s/live.mp3');
      // Finds the new element, because the old one now carries the standby class.
      const fresh = document.querySelector('audio.host-stream-player') as HTMLAudioElement;
      expect(fresh).not.toBe(audio);
      expect(audio.isConnected).toBe(true);
      const winner = first === 'old' ? audio : fresh;
      const loser = first === 'old' ? fresh : audio;
      // If the old one wins, it is first made the current element again and then reports ready; if
      // the new one wins, the old is dropped.
      winner.dispatchEvent(new Event('playing'));
      expect(events.at(-1)?.playbackState).toBe('STATE_READY');
      expect(loser.isConnected).toBe(false);
      expect(document.querySelectorAll('audio')).toHaveLength(1);
      // Only the one that stays reports from now on.
      const before = events.length;
      // The removed element still has its listeners, but its events are passed over as it is
      // neither current nor standby.
      loser.dispatchEvent(new Event('waiting'));
      expect(events).toHaveLength(before);
      winner.dispatchEvent(new Event('waiting'));
      expect(events).toHaveLength(before + 1);
    },
  );

  it('lets the stalled connection go as well once the try that was to replace it is refused', async () => {
    const { player, errors, audio } = setUp();
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('waiting'));
    player.setStream('http://s/live.mp3');
    const fresh = document.querySelector('audio.host-stream-player') as HTMLAudioElement;
    expect(audio.isConnected).toBe(true);
    // The server answers the new try with 404: the element's error, as Chromium reports it.
    fresh.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    expect(audio.isConnected).toBe(false);
    expect(audio.getAttribute('src')).toBeNull();
    // The one left is the new element: a reported error empties it but keeps it in the page for
    // the next setStream().
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it('reports a pause from outside as a stop and lets the stream go', () => {
    const { events, audio } = setUp();
    audio.dispatchEvent(new Event('playing'));
    // Data still comes: the sound was paused, not ended.
    Object.defineProperty(audio, 'networkState', { value: 2, configurable: true });
    Object.defineProperty(audio, 'paused', { value: true, configurable: true });
    audio.dispatchEvent(new Event('pause'));
    expect(events.at(-1)).toEqual({ eventType: 'STOP_EVENT' });
    // The source is taken off, so no connection is held for a stream that cannot go on where it
    // paused.
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('goes idle when the system refuses to start sound', async () => {
    const { errors, states, events } = setUp(() =>
      Promise.reject(new DOMException('gesture', 'NotAllowedError')),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_IDLE']);
    expect(events.at(-1)?.blocked).toBe(true);
    expect(errors).toEqual([]);
    // Four time-out periods pass quietly, because the refusal also cleared the time-out armed when
    // connecting.
    await vi.advanceTimersByTimeAsync(60000);
    expect(errors).toEqual([]);
  });

  it('reports idle after a stop unless it is given a new stream first', async () => {
    const { player, states } = setUp();
    player.stop();
    // Idle is reported from a timer without delay, so it shows only once the fake clock is run.
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['STATE_BUFFERING', 'STATE_IDLE']);
    player.stop();
    // Loading a stream cancels the idle report still pending from the stop just before.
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
    audio.dispatchEvent(new Event('playing'));
    // The buffering from open() and the first key press; after close() neither the second key nor
    // the late `playing` adds to them.
    expect(events).toHaveLength(2);
    expect(document.querySelector('audio')).toBeNull();
  });
});
