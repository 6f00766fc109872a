/*
 * Drives the audience reporter through whole listening sessions on fake time and checks what it
 * posts, what it leaves in the store and which state it ends in. The setup freezes the date at
 * 14:07:30 and runs a clock that reports heard minutes, so advancing the timers is what produces
 * records. Back-end answers are either set on the fake host or held back by a mocked post, which
 * lets a test act while a send is under way. Passing the host of one setup to the next plays a
 * later run of the app over the same store.
 */
import { AUDIENCE_URL, audioTestBed } from '../../../testing/audio-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { FakeHost } from '../../../host/fake/fake-host';
import { ApiProvider } from '../api/api.provider';
import { AUDIENCE_STORAGE_NAME, AudienceProvider, MAX_PENDING } from './audience.provider';
import { LogData } from './log-data';
import { HeardClock } from '../player/shared/heard-clock';

const MINUTE = 60000;
const OK = JSON.stringify({ code: 200, message: 'ok' });
/** A record of the bed's station and device, without its date. */
const TEMPLATE = {
  app_key: TEST_STATION_KEY,
  uuid: 'gaid:test-aaid',
  device: 'Pixel Test',
  os: 'ios',
  os_version: '14',
  app_version: '1.0.0',
};

async function setUp(after?: FakeHost) {
  // Time is faked before the bed and the clock exist, so that their timers and dates follow it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 5, 14, 7, 30));
  const bed = await audioTestBed({ platform: 'iOS', after });
  bed.host.answers.set(AUDIENCE_URL, OK);
  const audience = bed.get(AudienceProvider);
  // The stream heard all along: the player's clock, whose own tests drive it from the player.
  new HeardClock(() => audience.minuteHeard()).run();
  return { ...bed, audience };
}

/** What each audience request carried, parsed. */
function sent(host: FakeHost): LogData[][] {
  return host.requests
    .filter((r) => r.url === AUDIENCE_URL)
    .map((r) => JSON.parse(String(r.params?.['data'])) as LogData[]);
}

function stored(host: FakeHost): LogData[] | undefined {
  const text = host.store.items.get(AUDIENCE_STORAGE_NAME);
  // Parsed twice: the reporter saves the list as one JSON text, and the fake store holds that text
  // JSON-encoded again. Undefined means the key is absent, which is how an empty pending list is
  // stored.
  return text === undefined ? undefined : (JSON.parse(JSON.parse(text) as string) as LogData[]);
}

/** A post the test answers when it wants. */
function heldPost(api: ApiProvider) {
  // Filled in call order, so index 0 answers the first post and index 1 the second.
  const answers: ((value: unknown) => void)[] = [];
  const failures: ((reason: unknown) => void)[] = [];
  const spy = vi.spyOn(api, 'post').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  return {
    spy,
    accept: (i: number) => answers[i]({ code: 200 }),
    fail: (i: number) => failures[i]('offline'),
  };
}

describe('AudienceProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('writes a record a minute and sends the four of 4 min 30 s at stop', async () => {
    const { audience, host } = await setUp();
    audience.start();
    // Four full minutes stay below the five that trigger a dispatch, and the last half minute
    // yields no record.
    await vi.advanceTimersByTimeAsync(4.5 * MINUTE);
    expect(stored(host)).toHaveLength(4);
    expect(sent(host)).toEqual([]);
    audience.stop();
    // Advancing by zero adds no listening time but lets the promise chain of the send settle.
    await vi.advanceTimersByTimeAsync(0);
    const [batch] = sent(host);
    expect(batch).toHaveLength(4);
    // `toEqual` ignores the order of members, so the order is checked on the keys.
    expect(Object.keys(batch[0])).toEqual([
      'app_key',
      'uuid',
      'device',
      'os',
      'os_version',
      'app_version',
      'date',
    ]);
    // The first minute ends at 14:08:30, and the record's seconds are always written as 00.
    expect(batch[0]).toEqual({ ...TEMPLATE, date: '2024-01-05 14:08:00' });
    expect(host.store.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    expect(audience.status).toBe('IDLE');
  });

  it('sends after the 5th and 10th minute, five records each, and keeps the rest pending', async () => {
    const { audience, host } = await setUp();
    audience.start();
    await vi.advanceTimersByTimeAsync(12 * MINUTE);
    expect(sent(host).map((b) => b.length)).toEqual([5, 5]);
    // The second batch opens with the sixth minute: 14:07:30 plus six minutes is 14:13:30, dated
    // 14:13:00.
    expect(sent(host)[1][0].date).toBe('2024-01-05 14:13:00');
    expect(stored(host)).toHaveLength(2);
    expect(audience.minutes).toBe(2);
  });

  it('sends an empty list when stopped within the first minute, and nothing when idle', async () => {
    const { audience, host } = await setUp();
    // Stopping while idle returns before any send; only a stop after a start posts, even with
    // nothing to report.
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(host)).toEqual([]);
    audience.start();
    await vi.advanceTimersByTimeAsync(30000);
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests.filter((r) => r.url === AUDIENCE_URL).map((r) => r.params?.['data'])).toEqual([
      '[]',
    ]);
  });

  it.each([
    ['an unreachable back end', { status: 0, error: '' }],
    ['an HTTP 5xx', { status: 503, error: 'indisponível' }],
    ['a time-out answer (408)', { status: 408, error: '' }],
    ['too many requests (429)', { status: 429, error: '' }],
  ])('keeps the records of a send that fails with %s, for the next send', async (_name, answer) => {
    const { audience, host } = await setUp();
    host.answers.set(AUDIENCE_URL, answer);
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(sent(host).map((b) => b.length)).toEqual([5]);
    expect(stored(host)).toHaveLength(5);
    host.answers.set(AUDIENCE_URL, OK);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    // A failed send still restarts the minute count, so the next one comes five minutes later and
    // carries the five kept records plus five new ones.
    expect(sent(host).map((b) => b.length)).toEqual([5, 10]);
    expect(host.store.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
  });

  it.each([
    ['an HTTP 400', { status: 400, error: 'registro inválido' }],
    ['an HTTP 422', { status: 422, error: '' }],
    ['an answer whose code refuses them', JSON.stringify({ code: 500, message: 'erro' })],
  ])('drops a batch refused with %s, logs it once, and goes on reporting', async (_name, answer) => {
    const { audience, host } = await setUp();
    host.answers.set(AUDIENCE_URL, answer);
    audience.start();
    // Thirty minutes make six dispatches of five. Had refused records been kept, the batches would
    // grow 5, 10, 15 and so on.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // Every batch is refused: none grows with the ones before it.
    expect(sent(host).map((b) => b.length)).toEqual([5, 5, 5, 5, 5, 5]);
    expect(audience.pending).toEqual([]);
    expect(host.log.warnings().filter((c) => String(c[0]).includes('refused'))).toHaveLength(6);
    host.answers.set(AUDIENCE_URL, OK);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(sent(host).at(-1)).toHaveLength(5);
  });

  it('keeps at most a week of minutes through an outage, dropping the oldest', async () => {
    const week = MAX_PENDING;
    // Three records over the limit: loading drops `old 0` to `old 2`, and the two minutes heard
    // afterwards push out `old 3` and `old 4`, which leaves `old 5` first.
    const old: LogData[] = Array.from({ length: week + 3 }, (_, i) => ({ ...TEMPLATE, date: `old ${i}` }));
    const earlier = new FakeHost();
    // Encoded twice, matching the form in which the reporter's own records lie in the fake store.
    earlier.store.items.set(AUDIENCE_STORAGE_NAME, JSON.stringify(JSON.stringify(old)));
    const { audience, host } = await setUp(earlier);
    host.answers.set(AUDIENCE_URL, { status: 0, error: '' });
    audience.start();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(audience.pending).toHaveLength(week);
    expect(audience.pending[0].date).toBe('old 5');
    expect(audience.pending.at(-1)?.date).toBe('2024-01-05 14:09:00');
  });

  it('keeps records written while a send is under way', async () => {
    const { audience, host, get } = await setUp();
    const post = heldPost(get(ApiProvider));
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(post.spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Only the first post is answered, so only its five records leave the list; minutes six and
    // seven were written after that batch was taken and must survive.
    post.accept(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(audience.pending.map((r) => r.date)).toEqual(['2024-01-05 14:13:00', '2024-01-05 14:14:00']);
    expect(stored(host)).toHaveLength(2);
  });

  it('sends the records of an earlier run first, then counts from zero', async () => {
    const first = await setUp();
    first.audience.start();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(stored(first.host)).toHaveLength(3);

    // The same host again: its store still holds the three records, while the new provider starts
    // with an empty list.
    const second = await setUp(first.host);
    second.audience.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(second.host).map((b) => b.length)).toEqual([3]);
    expect(second.host.store.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    expect(second.audience.status).toBe('ADD');
    // Stored records do not count towards the next dispatch; counting starts at zero once they
    // have been sent.
    expect(second.audience.minutes).toBe(0);
  });

  it('sends each record once although the player starts the reporter twice', async () => {
    const first = await setUp();
    first.audience.start();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    const second = await setUp(first.host);
    second.audience.start();
    // Both starts read the store, but the list is taken over once, and the second finds its
    // records already in flight and sends nothing.
    second.audience.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(second.host).map((b) => b.length)).toEqual([2]);
  });

  it('reads an unreadable stored value as no records', async () => {
    const host = new FakeHost();
    // The store returns the text `{not json`, which fails to parse as a list and is treated as no
    // records.
    host.store.items.set(AUDIENCE_STORAGE_NAME, JSON.stringify('{not json'));
    const { audience, host: next } = await setUp(host);
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(sent(next)).toEqual([]);
    expect(stored(next)).toHaveLength(1);
  });

  it('begins measuring once the send of an earlier stop has ended', async () => {
    const { audience, get } = await setUp();
    const post = heldPost(get(ApiProvider));
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    audience.stop();
    audience.start();
    await vi.advanceTimersByTimeAsync(0);
    // The second start is ready but must wait: the stop's post is unanswered, so the state stays
    // `STOP` and measuring is only remembered for later.
    expect(audience.status).toBe('STOP');
    post.accept(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(audience.status).toBe('ADD');
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The minute sent by the stop was dropped on acceptance, so the one left was heard after the
    // restart.
    expect(audience.pending).toHaveLength(1);
  });

  it('does not resume measuring when stopped during a dispatch', async () => {
    const { audience, get } = await setUp();
    const post = heldPost(get(ApiProvider));
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    audience.stop();
    post.accept(0);
    // The stop posts a second time, with an empty list because the five records are still in
    // flight; the state returns to `IDLE` only once this post is answered.
    post.accept(1);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(audience.status).toBe('IDLE');
    expect(audience.pending).toEqual([]);
  });

  it('does not measure when stopped before its start was ready', async () => {
    const { audience } = await setUp();
    audience.start();
    // The start is still awaiting the id, the version and the store; the stop cancels it, so
    // finishing that preparation no longer begins measuring.
    audience.stop();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(audience.status).toBe('IDLE');
    expect(audience.pending).toEqual([]);
  });

  it('logs and does not measure when the version cannot be had', async () => {
    const { audience, host } = await setUp();
    // Replaced before `start`, which asks for the version each time it is called.
    host.lifecycle.appVersion = () => Promise.reject(new Error('sem versão'));
    audience.start();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(host.log.warnings()).toContainEqual(['audience not started', expect.anything()]);
    expect(audience.status).toBe('IDLE');
  });

  it.each([
    [new Date(2024, 2, 9, 7, 5, 59), '2024-03-09 07:05:00'],
    [new Date(2024, 0, 5, 14, 7, 1), '2024-01-05 14:07:00'],
    [new Date(2023, 11, 31, 23, 59, 30), '2023-12-31 23:59:00'],
  ])('dates %s as %s', async (now, expected) => {
    const { audience } = await setUp();
    // Set after `setUp`, which would otherwise put the clock back to its own start time.
    vi.setSystemTime(now);
    expect(audience.getCurrentDate()).toBe(expected);
  });
});
