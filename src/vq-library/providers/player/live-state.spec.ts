/*
 * Checks the live player's transitions, the icon and text shown for them, and the waits between
 * reconnection tries. The code under test takes the clock time and the random draw as plain
 * values, so no fake timers or mocks are needed. The first two tables feed one state at a time to
 * `next` or `liveView`, while the wait table runs `retryWait` over a thousand draws. The last test
 * joins `retryWait` and `next` in a loop, the state from one failed try setting the following
 * wait, to simulate a crowd of listeners.
 */
import {
  BACKOFF_CAP_MS,
  BACKOFF_LEAST_MS,
  LiveEvent,
  LiveState,
  QUICK_PHASE_MS,
  RECONNECT_GIVE_UP_MS,
  liveView,
  next,
  retryWait,
} from './live-state';

/**
 * Derived again from the exported union because live-state.ts keeps its own `Reconnecting`
 * private; a field added to that state shows up here too.
 */
type Reconnecting = Extract<LiveState, { name: 'reconnecting' }>;

/**
 * Serves both as `since` in `lost` and as `at` in `report`, so by default no time has passed since
 * the loss. A row that needs elapsed time moves one of the two, as `since: T - QUICK_PHASE_MS`
 * does.
 */
const T = 1_000_000;
const lost = (extra: Partial<Reconnecting> = {}): Reconnecting => ({
  name: 'reconnecting',
  since: T,
  tries: 0,
  backoffs: 0,
  trying: false,
  offline: false,
  ...extra,
});
/**
 * `extra` is spread last, so it can replace `online` or `at`. Its type is just `{}`, so the
 * compiler does not catch a misspelled key.
 */
const report = (status: 'connecting' | 'listening' | 'paused' | 'error', extra = {}): LiveEvent => ({
  type: 'player',
  status,
  at: T,
  online: true,
  ...extra,
});
/**
 * A status that `slowDown` accepts, without a `retryAt`: `backoffs` goes to 1 with no time
 * elapsed, and the wait is still drawn at random.
 */
const FULL = { status: 403 };

describe('next: the live player state', () => {
  // Each row is a name, the state before, the event and the state expected. Rows whose two states
  // are equal matter as much as the others: they prove that late or irrelevant events are ignored.
  // A failure becomes slow when elapsed time plus the longest quick wait (800 × 1.3 = 1040 ms)
  // exceeds 20,000 ms, so from just past 18,960 ms.
  it.each<[string, LiveState, LiveEvent, LiveState]>([
    ['the shell shows its control', { name: 'initial' }, { type: 'shown' }, { name: 'off', look: 'start' }],
    ['the shell again, once started', { name: 'listening' }, { type: 'shown' }, { name: 'listening' }],
    ['a start', { name: 'off', look: 'paused' }, { type: 'start' }, { name: 'connecting', attempt: 0 }],
    [
      'the ad',
      { name: 'initial' },
      { type: 'preRoll', look: 'listening' },
      { name: 'preRoll', look: 'listening' },
    ],
    ['a song', { name: 'listening' }, { type: 'playOther' }, { name: 'other', status: 'connecting' }],
    [
      'the song heard',
      { name: 'other', status: 'connecting' },
      report('listening'),
      { name: 'other', status: 'listening' },
    ],
    ['first sound', { name: 'connecting', attempt: 0 }, report('listening'), { name: 'listening' }],
    [
      "the player's own retry",
      { name: 'connecting', attempt: 0 },
      report('connecting', { attempt: 2 }),
      { name: 'connecting', attempt: 2 },
    ],
    ['a start that fails', { name: 'connecting', attempt: 3 }, report('error'), lost()],
    [
      'a start stopped from outside',
      { name: 'connecting', attempt: 0 },
      report('paused'),
      { name: 'off', look: 'paused' },
    ],
    ['the stream lost', { name: 'listening' }, report('error'), lost()],
    ['lost, offline', { name: 'listening' }, report('error', { online: false }), lost({ offline: true })],
    [
      'lost to a full server: slow at once',
      { name: 'listening' },
      report('error', { refusal: FULL }),
      lost({ refusal: FULL, backoffs: 1 }),
    ],
    [
      'a wait for data that lasted: already trying',
      { name: 'listening' },
      report('connecting'),
      lost({ trying: true }),
    ],
    ['stopped from outside', { name: 'listening' }, report('paused'), { name: 'off', look: 'paused' }],
    [
      'the listener stops a reconnection',
      lost({ tries: 4 }),
      { type: 'stop' },
      { name: 'off', look: 'paused' },
    ],
    [
      'offline while heard: what is buffered plays on',
      { name: 'listening' },
      { type: 'offline' },
      { name: 'listening' },
    ],
    ['offline while reconnecting', lost({ trying: true }), { type: 'offline' }, lost({ offline: true })],
    [
      'online again: the whole time again, a try at once',
      lost({ since: 5, tries: 9, backoffs: 3, offline: true }),
      { type: 'online', at: T },
      lost({ trying: true }),
    ],
    ['the wait is over', lost({ tries: 1 }), { type: 'tryDue' }, lost({ tries: 1, trying: true })],
    ['no try while offline', lost({ offline: true }), { type: 'tryDue' }, lost({ offline: true })],
    ['the try fails', lost({ trying: true }), report('error'), lost({ tries: 1 })],
    [
      'the try fails after the quick phase: a slow wait',
      lost({ since: T - QUICK_PHASE_MS, tries: 30, trying: true }),
      report('error'),
      lost({ since: T - QUICK_PHASE_MS, tries: 31, backoffs: 1 }),
    ],
    [
      'the try is refused with a reason',
      lost({ trying: true }),
      report('error', { refusal: { status: 503, retryAt: T + 9000 } }),
      lost({ tries: 1, backoffs: 1, refusal: { status: 503, retryAt: T + 9000 } }),
    ],
    [
      'a late error between tries counts for nothing',
      lost({ tries: 2 }),
      report('error'),
      lost({ tries: 2 }),
    ],
    [
      'the try hangs',
      lost({ trying: true }),
      { type: 'tryTimedOut', at: T, online: true },
      lost({ tries: 1 }),
    ],
    [
      'the try connects: its own reports change nothing',
      lost({ trying: true }),
      report('connecting'),
      lost({ trying: true }),
    ],
    ['back', lost({ tries: 3 }), report('listening'), { name: 'listening' }],
    ['given up on', lost({ tries: 99 }), { type: 'giveUp' }, { name: 'gaveUp' }],
    ['a late report after the give-up', { name: 'gaveUp' }, report('paused'), { name: 'gaveUp' }],
    [
      'a late report after a stop',
      { name: 'off', look: 'paused' },
      report('listening'),
      { name: 'off', look: 'paused' },
    ],
  ])('%s', (_name, state, event, expected) => {
    // `toEqual` treats an undefined property as absent. That is needed here: `next` writes
    // `refusal: undefined` where `lost()` has no such key, and `toStrictEqual` would reject it.
    expect(next(state, event)).toEqual(expected);
  });
});

describe('liveView: the icon and text of each state', () => {
  it.each<[LiveState, string, string]>([
    [{ name: 'initial' }, 'circles', 'Conectando...'],
    [{ name: 'off', look: 'start' }, 'play', 'Conectando...'],
    [{ name: 'off', look: 'paused' }, 'play', 'Pausado'],
    [{ name: 'preRoll', look: 'listening' }, 'pause', 'Ouvindo'],
    [{ name: 'connecting', attempt: 0 }, 'circles', 'Conectando...'],
    [{ name: 'connecting', attempt: 2 }, 'circles', 'Reconectando... 2'],
    [{ name: 'listening' }, 'pause', 'Ouvindo'],
    [lost({ offline: true }), 'circles', 'Reconectando...'],
    [{ name: 'gaveUp' }, 'play', 'Erro'],
    [{ name: 'other', status: 'error' }, 'play', 'Erro'],
  ])('%j: %s, "%s"', (state, icon, text) => {
    // Only icon and text are compared; the view's `status` is not covered by these rows.
    expect(liveView(state)).toMatchObject({ iconName: icon, state: text });
  });
});

describe('retryWait: polite waits', () => {
  /** Every draw from 0 to just under 1, in steps of a thousandth. */
  const draws = Array.from({ length: 1000 }, (_, i) => i / 1000);
  // `retryAt` is a moment on the same clock as `now`, not a duration: T + 13,000 seen at T + 1000
  // leaves 12,000 ms.
  const FULL_RETRY = (retryAt: number) => ({ status: 503, retryAt });

  // Columns after the state are `now`, then the least and greatest wait allowed. The first row is
  // 500 × 0.7 = 350 to 500 × 1.3 = 650. `backoffs` is set by hand because `retryWait` only reads
  // it; counting is done by `next`.
  it.each<[string, Reconnecting, number, number, number]>([
    ['the first quick wait, 0.5 s ±30 %', lost(), T, 350, 650],
    ['later quick waits, 0.8 s ±30 %', lost({ tries: 5 }), T + 10_000, 560, 1040],
    ['the first slow wait: anywhere in the cap window', lost({ backoffs: 1 }), T + 21_000, 0, BACKOFF_CAP_MS],
    [
      'a full server: the same, from its first refusal',
      lost({ backoffs: 1, refusal: FULL }),
      T,
      0,
      BACKOFF_CAP_MS,
    ],
    [
      'later slow waits: 14 s to the cap',
      lost({ backoffs: 2 }),
      T + 40_000,
      BACKOFF_LEAST_MS,
      BACKOFF_CAP_MS,
    ],
    [
      'still at most the cap much later',
      lost({ backoffs: 9 }),
      T + 100_000,
      BACKOFF_LEAST_MS,
      BACKOFF_CAP_MS,
    ],
    [
      'Retry-After is never cut short',
      lost({ backoffs: 1, refusal: FULL_RETRY(T + 13_000) }),
      T + 1000,
      12_000,
      12_000,
    ],
    [
      'nor made longer by the slow waits',
      lost({ backoffs: 4, refusal: FULL_RETRY(T + 2000) }),
      T,
      2000,
      2000,
    ],
  ])('%s', (_name, state, now, least, most) => {
    // The cast holds because no row comes near the time limit. Should one return 'giveUp',
    // `Math.min` would yield NaN and the checks below would fail.
    const waits = draws.map((random) => retryWait(state, now, random) as number);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(least);
    expect(Math.max(...waits)).toBeLessThanOrEqual(most);
    // The draws reach both ends of the range.
    const reach = (most - least) * 0.02;
    // The slack is needed because draws stop at 0.999: the first slow wait then peaks near 14,830
    // ms, within 300 ms of the cap. Where both limits are equal the slack is 0, which pins the
    // exact wait.
    expect(Math.min(...waits)).toBeLessThanOrEqual(least + reach);
    expect(Math.max(...waits)).toBeGreaterThanOrEqual(most - reach);
  });

  it('gives up past three minutes', () => {
    // The limit applies to the end of the wait, not to the present: 179,000 + 14,500 exceeds
    // 180,000, so it gives up a second early.
    expect(retryWait(lost({ backoffs: 9 }), T + RECONNECT_GIVE_UP_MS - 1000, 0.5)).toBe('giveUp');
  });

  it('1,000 listeners cut off together ask under 100 times in every second after the first 20 s, at most 8 times each in a minute', () => {
    // Every try fails at once; the listeners' tries from the cut to a minute after it.
    let seed = 7;
    // A seeded generator keeps every run identical. From a nonzero seed it never reaches 0, and
    // its products stay below 2^53, so they are exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const perSecond = new Map<number, number>();
    let worstAfterQuick = 0;
    let longest = 0;
    for (let listener = 0; listener < 1000; listener++) {
      let state = lost();
      let now = T;
      let afterQuick = 0;
      // Tested before each wait, so the last one may end past the minute; that try is not counted,
      // but its wait still enters `longest`.
      while (now - T < 60_000) {
        const wait = retryWait(state, now, random()) as number;
        if (now - T >= QUICK_PHASE_MS) longest = Math.max(longest, wait);
        now += wait;
        if (now - T >= QUICK_PHASE_MS && now - T < 60_000) {
          afterQuick++;
          const second = Math.floor((now - T) / 1000);
          perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
        }
        // `trying` must be set first, standing in for `tryDue`: `next` ignores an error between
        // tries, so `tries` and `backoffs` would stay at 0 and the waits would never slow down.
        state = next(
          { ...state, trying: true },
          { type: 'player', status: 'error', at: now, online: true },
        ) as Reconnecting;
      }
      worstAfterQuick = Math.max(worstAfterQuick, afterQuick);
    }
    expect(worstAfterQuick).toBeLessThanOrEqual(8);
    // The steady rate is about 1000 / 14.5 ≈ 69 tries a second, which leaves room for random
    // bunching.
    expect(Math.max(...perSecond.values())).toBeLessThan(100);
    // Spread at once: every second after the first 20 s is asked in, not only a few of them.
    for (let second = 21; second < 60; second++) expect(perSecond.get(second) ?? 0).toBeGreaterThan(40);
    // And the server back is heard within the cap.
    expect(longest).toBeLessThanOrEqual(BACKOFF_CAP_MS);
  });
});
