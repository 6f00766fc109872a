import {
  BACKOFF_CAP_MS,
  LiveEvent,
  LiveState,
  QUICK_PHASE_MS,
  RECONNECT_GIVE_UP_MS,
  liveView,
  next,
  retryWait,
} from './live-state';

type Reconnecting = Extract<LiveState, { name: 'reconnecting' }>;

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
const report = (status: 'connecting' | 'listening' | 'paused' | 'error', extra = {}): LiveEvent => ({
  type: 'player',
  status,
  at: T,
  online: true,
  ...extra,
});
const FULL = { status: 403 };

describe('next: the live player state', () => {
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
    expect(liveView(state)).toMatchObject({ iconName: icon, state: text });
  });
});

describe('retryWait: polite waits', () => {
  it.each<[string, Reconnecting, number, number, number | 'giveUp']>([
    ['first quick wait, jitter at its lowest', lost(), T, 0, 350],
    ['first quick wait, at its highest', lost(), T, 0.9999, 650],
    ['later quick waits', lost({ tries: 5 }), T + 10_000, 0.5, 800],
    ['the first slow step, half to all of 8 s', lost({ backoffs: 1 }), T + 21_000, 0, 4000],
    ['doubled, to the cap', lost({ backoffs: 2 }), T + 40_000, 0.9999, BACKOFF_CAP_MS],
    ['capped at 15 s', lost({ backoffs: 9 }), T + 100_000, 0.9999, BACKOFF_CAP_MS],
    [
      'Retry-After is never cut short',
      lost({ backoffs: 1, refusal: { status: 503, retryAt: T + 13_000 } }),
      T + 1000,
      0,
      12_000,
    ],
    [
      'nor made longer by the slow steps',
      lost({ backoffs: 4, refusal: { status: 503, retryAt: T + 2000 } }),
      T,
      0.9999,
      2000,
    ],
    ['past three minutes: give up', lost({ backoffs: 9 }), T + RECONNECT_GIVE_UP_MS - 1000, 0.5, 'giveUp'],
  ])('%s', (_name, state, now, random, expected) => {
    const wait = retryWait(state, now, random);
    if (typeof expected === 'number') expect(wait).toBeCloseTo(expected, -1);
    else expect(wait).toBe(expected);
  });

  it('after the quick phase a minute of outage costs at most 8 tries, and 1,000 listeners stay under 100 a second', () => {
    // Every try fails at once; one listener's tries from 20 s to 60 s, at many random draws.
    let worst = 0;
    let state = lost();
    let now = T;
    let triesAfterQuick = 0;
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 200; run++) {
      state = lost();
      now = T;
      triesAfterQuick = 0;
      while (now - T < 60_000) {
        const wait = retryWait(state, now, random()) as number;
        now += wait;
        if (now - T >= QUICK_PHASE_MS && now - T < 60_000) triesAfterQuick++;
        state = next(
          { ...state, trying: true },
          { type: 'player', status: 'error', at: now, online: true },
        ) as Reconnecting;
      }
      worst = Math.max(worst, triesAfterQuick);
    }
    expect(worst).toBeLessThanOrEqual(8);
    // At the cap, the mean wait sets the rate of a crowd.
    const capped = Array.from(
      { length: 1000 },
      () => retryWait(lost({ backoffs: 9 }), T, random()) as number,
    );
    const meanSeconds = capped.reduce((a, b) => a + b, 0) / capped.length / 1000;
    expect(1000 / meanSeconds).toBeLessThan(100);
  });
});
