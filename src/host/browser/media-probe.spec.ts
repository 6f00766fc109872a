/*
 * Checks how the answer to a probe depends on the previous one for the same address, and how
 * refusals and Retry-After values are read. Fetch is replaced by a scripted server and the clock
 * is faked, so the delay before a "serving" can be measured to the millisecond.
 */
import { QUESTION_GONE_MS, probeStream, retryAfterMs } from './media-probe';

/** A server whose answers to the stream's address come in this order. */
function server(...statuses: number[]) {
  const answers = [...statuses];
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // Once the script runs out, further requests are answered with 200.
      const status = answers.shift() ?? 200;
      return new Response(null, { status, headers: status === 503 ? { 'Retry-After': '4' } : {} });
    }),
  );
}

/**
 * The probe remembers answers per address for the module's lifetime, so a fresh number keeps one
 * case's history out of the next.
 */
let address = 0;

describe('probeStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, number[], number, boolean]>([
    ['the first question', [], 0, false],
    ['after the mount was missing', [404], 1000, false],
    ['after a 503', [503], 1000, false],
    ['after "full": the question may still hold the place that was free', [403], 1000, true],
    ['after "serving" a moment ago: the element that followed was not let in', [200], 5000, true],
    ['after "serving" long ago', [200], 60_000, false],
  ])('"serving" %s: passed on late, %s', async (_name, before, between, late) => {
    const url = `http://radio.test/live.mp3?n=${address++}`;
    server(...before, 200);
    // One earlier question at most, and with no history of its own it returns without the delay,
    // so the faked clock need not move.
    for (const _ of before) await probeStream(url);
    // The limit for a recent "serving" is 20,000 ms: 5000 falls inside it, 60,000 outside.
    await vi.advanceTimersByTimeAsync(between);
    let answer: unknown;
    void probeStream(url).then((a) => (answer = a));
    // Stops 1 ms short of the delay: a late answer is still pending, an undelayed one has arrived.
    await vi.advanceTimersByTimeAsync(QUESTION_GONE_MS - 1);
    expect(answer).toBe(late ? undefined : 'serving');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('serving');
  });

  it.each<[string, number, object]>([
    ['a full server', 403, { status: 403 }],
    ['a busy one, with when to ask again', 503, { status: 503, retryAt: 1_000_000 + 4000 }],
  ])('reads why %s refused, at once', async (_name, status, refusal) => {
    vi.setSystemTime(1_000_000);
    server(status);
    await expect(probeStream(`http://radio.test/live.mp3?n=${address++}`)).resolves.toEqual(refusal);
  });

  it('cannot tell without an answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(probeStream('http://radio.test/live.mp3')).resolves.toBeUndefined();
  });
});

describe('retryAfterMs', () => {
  it.each<[string | null, number | undefined]>([
    ['4', 4000],
    ['0', 0],
    ['-1', undefined],
    ['', undefined],
    [null, undefined],
    ['Thu, 01 Jan 1970 00:00:10 GMT', 10_000],
    ['soon', undefined],
  ])('%j: %s ms', (value, expected) => {
    // With now at 0 the date ten seconds after the epoch gives 10,000; "-1" is a finite number, so
    // it is rejected before any date parsing.
    expect(retryAfterMs(value, 0)).toBe(expected);
  });
});
