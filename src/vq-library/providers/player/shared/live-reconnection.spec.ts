/*
 * Tests the timing of live-stream retries on a fake clock, with the random source and the network
 * state supplied by each test. The attempts made here report a loss at once, so one call to lost
 * starts a chain that runs until it is cancelled, gives up or finds the network gone. The moments
 * of attempts and of giving up are recorded relative to the start, and the tests compare them with
 * the delays, the jitter range and the limits.
 */
import {
  LiveReconnection,
  RECONNECT_DELAYS_MS,
  RECONNECT_GIVE_UP_MS,
  STALL_LIMIT_MS,
  reconnectDelay,
} from './live-reconnection';

/** A reconnection on the fake clock whose attempts all fail at once; random values are the test's. */
function setUp(randoms: number[], online = true) {
  vi.useFakeTimers();
  const start = Date.now();
  const attemptsAt: number[] = [];
  const gaveUpAt: number[] = [];
  const network = { online };
  let i = 0;
  // The callback can use the constant it is being assigned to because attempts run only from a
  // timer. Its call to lost also replaces the 8000 ms attempt limit, which is armed before the
  // attempt is made.
  const reconnection: LiveReconnection = new LiveReconnection(
    () => {
      attemptsAt.push(Date.now() - start);
      // The server is still away: the attempt fails as soon as it is made.
      reconnection.lost();
    },
    () => gaveUpAt.push(Date.now() - start),
    () => network.online,
    () => randoms[i++ % randoms.length],
  );
  // Turns moments into gaps: attempts at 500, 1300 and 2100 give 500, 800 and 800.
  const waits = () => attemptsAt.map((t, n) => t - (n === 0 ? 0 : attemptsAt[n - 1]));
  return { reconnection, attemptsAt, gaveUpAt, network, waits };
}

describe('LiveReconnection', () => {
  afterEach(() => vi.useRealTimers());

  // A random value of 0 takes off the full 30 %: 500 becomes 350 and 800 becomes 560. At 0.9999
  // the factor is 1.29994, and rounding gives 650 and 1040.
  it.each([
    ['at its lowest', 0, [350, 560, 560, 560]],
    ['at its middle', 0.5, [500, 800, 800, 800]],
    ['at its highest', 0.9999, [650, 1040, 1040, 1040]],
  ])('waits with the jitter %s', async (_name, random, expected) => {
    const { reconnection, waits } = setUp([random]);
    reconnection.lost();
    await vi.advanceTimersByTimeAsync(8000);
    expect(waits().slice(0, 4)).toEqual(expected);
  });

  it('spreads listeners cut off together instead of retrying in step', async () => {
    // Twenty listeners, each with a random source of its own (a small seeded generator).
    const listeners = Array.from({ length: 20 }, (_, seed) => {
      // The added 1 keeps seed 0 from starting at zero, where the multiplication would stay for
      // good.
      let state = seed * 7919 + 1;
      const randoms = Array.from({ length: 10 }, () => {
        state = (state * 48271) % 2147483647;
        return state / 2147483647;
      });
      return setUp(randoms);
    });
    for (const listener of listeners) listener.reconnection.lost();
    await vi.advanceTimersByTimeAsync(10000);
    // Five waits add up to between 350 + 4 × 560 = 2590 and 650 + 4 × 1040 = 4810 ms, so each
    // listener has its fifth attempt within the ten seconds.
    const fifth = listeners.map((l) => l.attemptsAt[4]);
    expect(Math.max(...fifth) - Math.min(...fifth)).toBeGreaterThan(500);
    // In step, all twenty would retry within the same tenth of a second.
    const crowd = Math.max(...fifth.map((t) => fifth.filter((u) => Math.abs(u - t) < 50).length));
    expect(crowd).toBeLessThanOrEqual(10);
  });

  it('keeps every wait within ±30 % of its base and well under two seconds', () => {
    for (const attempt of [0, 1, 2, 10, 200])
      for (const random of [0, 0.25, 0.5, 0.75, 0.9999]) {
        // From the second attempt on the index stays at the last entry, so attempts 1, 2, 10 and
        // 200 share the base of 800.
        const base = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
        const wait = reconnectDelay(attempt, random);
        expect(wait).toBeGreaterThanOrEqual(base * 0.7);
        expect(wait).toBeLessThanOrEqual(base * 1.3);
        expect(wait).toBeLessThanOrEqual(1040);
      }
  });

  it('gives up after about three minutes, once, and tries nothing after', async () => {
    const { reconnection, attemptsAt, gaveUpAt } = setUp([0.3, 0.9, 0.6]);
    reconnection.lost();
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS + 60000);
    expect(gaveUpAt).toHaveLength(1);
    // It gives up when the next wait would cross the limit. No wait exceeds 1040 ms, so that
    // happens within the last two seconds.
    expect(gaveUpAt[0]).toBeGreaterThan(RECONNECT_GIVE_UP_MS - 2000);
    expect(gaveUpAt[0]).toBeLessThanOrEqual(RECONNECT_GIVE_UP_MS);
    expect(attemptsAt.at(-1)).toBeLessThanOrEqual(gaveUpAt[0]);
    expect(reconnection.active).toBe(false);
  });

  it('tries nothing while offline, and at once when the network is back, with the whole time again', async () => {
    const { reconnection, attemptsAt, gaveUpAt, network } = setUp([0.5], false);
    reconnection.lost();
    // Offline, a loss is noted but no timer is armed, so even twice the limit passes without
    // giving up.
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS * 2);
    expect(attemptsAt).toEqual([]);
    expect(gaveUpAt).toEqual([]);
    network.online = true;
    reconnection.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    // The return restarts the count of time; with the old start the failed attempt would lead
    // straight to giving up.
    expect(attemptsAt).toEqual([RECONNECT_GIVE_UP_MS * 2]);
  });

  it("a listener's stop (cancel) ends the attempts", async () => {
    const { reconnection, attemptsAt } = setUp([0.5]);
    reconnection.lost();
    // At the middle value attempts fall at 500 and 1300 ms, and the one due at 2100 is still
    // pending when cancel comes.
    await vi.advanceTimersByTimeAsync(2000);
    const made = attemptsAt.length;
    reconnection.cancel();
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS);
    expect(attemptsAt).toHaveLength(made);
  });

  it.each([
    ['recovers within the limit: nothing is tried', true, 0],
    ['does not recover: the first attempt soon after the limit', false, 1],
  ])('a stall %s', async (_name, recovers, attempts) => {
    const { reconnection, attemptsAt } = setUp([0.5]);
    reconnection.stalled();
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
    if (recovers) reconnection.cancel();
    // This brings the clock to 1500 + 500 = 2000 ms, the moment of the first attempt; the second
    // would come 800 ms later.
    await vi.advanceTimersByTimeAsync(1 + RECONNECT_DELAYS_MS[0]);
    expect(attemptsAt).toHaveLength(attempts);
    if (!recovers) expect(attemptsAt[0]).toBe(STALL_LIMIT_MS + RECONNECT_DELAYS_MS[0]);
  });
});
