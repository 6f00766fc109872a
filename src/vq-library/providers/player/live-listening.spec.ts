/*
 * Runs the player facade with the platform players, the audience counter and a fake host, to check
 * which minutes are counted and how a lost stream is sought again. A tap on play fetches the
 * address and starts the platform player; the test then reports sound or failure as the host
 * would, and moves the fake clock through the waits. On iOS an attempt shows as a new media
 * object, on Android as a setStream call once the host player has reported. Times are exact
 * because the random jitter is pinned, so a test can stop one millisecond before a wait ends.
 */
import { FakeHost } from '../../../host/fake/fake-host';
import { FakeMediaObject } from '../../../host/fake/media';
import { FakeStreamPlayer } from '../../../host/fake/stream-player';
import { MediaStatus, PlatformName } from '../../../host/ports';
import { AUDIENCE_URL, STREAM_ADDRESS_URL, audioTestBed } from '../../../testing/audio-test-bed';
import { PLAYLIST_STALL_MS } from '../../../shared/stream-format';
import { AudienceProvider } from '../audience/audience.provider';
import { PlayerProvider } from './player.provider';
import { FullServerNotice, GiveUpNotice } from './shared/live-notices';
import {
  ATTEMPT_LIMIT_MS,
  BACKOFF_CAP_MS,
  QUICK_PHASE_MS,
  RECONNECT_DELAYS_MS,
  RECONNECT_GIVE_UP_MS,
  STALL_LIMIT_MS,
} from './live-state';

const ADDRESS = 'http://stream.test/live.mp3';
const MINUTE = 60000;
const READY = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' };
/**
 * Counts as an error just because its type is STATE_CHANGED_EVENT; STATE_ENDED under another type
 * would read as connecting.
 */
const ENDED = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' };

async function setUp(platform: PlatformName = 'iOS', address: string | object = { url: ADDRESS }) {
  // Installed before the providers are created, so that their timers and Date.now() share the
  // clock the tests move.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The waits' jitter at its middle: each wait is its base value.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  const bed = await audioTestBed({ platform });
  // An object is sent as JSON, a string as it stands, so a test can also supply an answer that is
  // not JSON.
  bed.host.answers.set(STREAM_ADDRESS_URL, typeof address === 'string' ? address : JSON.stringify(address));
  bed.host.answers.set(AUDIENCE_URL, JSON.stringify({ code: 200 }));
  const facade = bed.get(PlayerProvider);
  const audience = bed.get(AudienceProvider);
  return { ...bed, facade, player: facade.player, audience, port: bed.host.streamPlayer as FakeStreamPlayer };
}

/** Records written so far: pending ones and those already sent. */
function written(host: FakeHost, audience: AudienceProvider): number {
  // Records move from pending into a request when they are sent, so adding both gives a total that
  // sending does not change. A request carries its records as a JSON array in its data parameter.
  const sent = host.requests
    .filter((r) => r.url === AUDIENCE_URL)
    .reduce((n, r) => n + (JSON.parse(String(r.params?.['data'])) as unknown[]).length, 0);
  return sent + audience.pending.length;
}

/** The media object of the iOS player reaches "Ouvindo". */
async function running(object: FakeMediaObject): Promise<void> {
  object.status(MediaStatus.running);
  // The full announcement delay of a first start. A reconnection is announced at once, so there
  // these two seconds already count as heard time.
  await vi.advanceTimersByTimeAsync(2000);
}

/** The iOS player's start and its three own retries all fail: "Erro". */
function failFourTimes(host: FakeHost): void {
  // Needs a player whose own count is at zero, as after a start or after "Ouvindo". On a try made
  // by the facade the quick retries are already spent, and the first failure is the last.
  for (let i = 0; i < 4; i++) host.media.last().fail();
}

const texts = (statuses: [string, string][]) => statuses.map((s) => s[1]);

describe('audience minutes follow the live stream really heard', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes nothing while the stream address fails and nothing plays', async () => {
    const { player, host, audience } = await setUp('iOS', { status: 500, error: 'erro' });
    player.showStart();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    expect(player.iconName).toBe('play');
    expect(written(host, audience)).toBe(0);
    // A request with an empty list is let through; what must not happen is one that carries
    // records.
    expect(host.requests.filter((r) => r.url === AUDIENCE_URL && r.params?.['data'] !== '[]')).toEqual([]);
  });

  it('counts "Ouvindo" minutes only, through a host pause, an "Erro" and "Ouvindo" again', async () => {
    const { player, host, audience } = await setUp('iOS');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    await running(host.media.last());
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // A record stands for a full minute heard: the two seconds before "Ouvindo" are not part of
    // it.
    expect(written(host, audience)).toBe(2);

    // Media keys or another app: the host stops the sound on its own.
    host.media.last().status(MediaStatus.stopped);
    expect(player.iconName).toBe('play');
    // Silence long enough for three more records, if the clock ran on after the host's stop.
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(written(host, audience)).toBe(2);

    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    await running(host.media.last());
    // "Ouvindo" was reached just now, so the own count is back at zero and it takes four failures
    // to make the player give up.
    failFourTimes(host);
    // The "Erro" of the player's fourth failure ends the minutes; the facade tries again.
    expect(player.state).toBe('Reconectando...');
    expect(audience.status).not.toBe('ADD');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    // The new attempt has not reported sound yet, so this minute must add nothing.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(written(host, audience)).toBe(2);

    await running(host.media.last());
    expect(player.state).toBe('Ouvindo');
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Two minutes from before the stop and two from after the return; the outage between them adds
    // none.
    expect(written(host, audience)).toBe(4);
  });

  it('counts heard time across drops, never the silence between', async () => {
    const { player, port, host, audience } = await setUp('Android');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    // 40 s heard, a minute of outage, 20 s heard again: one full minute heard.
    port.emitStatus(READY);
    await vi.advanceTimersByTimeAsync(40_000);
    port.emitError();
    // Attempts already answered with a failure. Comparing it with the number of setStream calls
    // fails each new attempt exactly once.
    let tries = 0;
    for (let t = 0; t < MINUTE; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      // Every try fails: the server is away.
      for (; tries < port.named('setStream').length; tries++) port.emitError();
    }
    // By now 100 s have passed on the clock but 40 s were heard, so no minute is full yet.
    expect(written(host, audience)).toBe(0);
    port.emitStatus(READY);
    // 40,000 ms from before the outage and 19,999 ms now make 59,999 ms, one short of a minute.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(written(host, audience)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(written(host, audience)).toBe(1);
  });

  it('does not count a playlist song played through the same player', async () => {
    const { player, host, audience } = await setUp('iOS');
    player.play('http://platform.test/playlist/song.mp3');
    await vi.advanceTimersByTimeAsync(0);
    // Started by hand, so the missing records are not merely due to a counter that nobody started:
    // what plays is not the live stream.
    audience.start();
    await running(host.media.last());
    expect(player.state).toBe('Ouvindo');
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(written(host, audience)).toBe(0);
  });
});

describe('reconnection after the player gave up', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("iOS: the player's three quick retries of a start, then tries with growing waits", async () => {
    const { player, host, statuses } = await setUp('iOS');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place, because the reporter keeps writing to this same array.
    statuses.length = 0;
    failFourTimes(host);
    await vi.advanceTimersByTimeAsync(0);
    // The player's own "Erro" does not show: the facade turns it into "Reconectando..." without a
    // number, which tells its tries apart from the player's numbered ones.
    expect(texts(statuses)).toEqual([
      'Reconectando... 1',
      'Reconectando... 2',
      'Reconectando... 3',
      'Reconectando...',
    ]);
    expect(player.iconName).toBe('circles');
    const created = host.media.created.length;
    // One millisecond short of the first wait, to show that the attempt is not made early.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0] - 1);
    expect(host.media.created).toHaveLength(created);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.media.created).toHaveLength(created + 1);
    expect(host.media.last().url).toBe(ADDRESS);
    expect(player.state).toBe('Reconectando...');
    // That try fails too: one connection a try, no quick retries of the player's own this time.
    host.media.last().fail();
    await vi.advanceTimersByTimeAsync(0);
    // retry sets the player's count to MAX_TRY beforehand, so this one failure goes straight to
    // the error status and the facade's waits alone space the attempts.
    expect(host.media.created).toHaveLength(created + 1);
    expect(player.state).toBe('Reconectando...');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[1]);
    expect(host.media.created).toHaveLength(created + 2);
    // A return is heard at once: it is "Ouvindo" without the two seconds a start waits.
    host.media.last().status(MediaStatus.running);
    // Nothing was heard since the tap in this test; the announcement skips its delay because the
    // player's count stands above zero during a retry.
    expect(player.state).toBe('Ouvindo');
  });

  it('Android: waits 0.5, then 0.8 s for 20 s, then slow waits, and gives up after 3 minutes', async () => {
    const { player, port, statuses } = await setUp('Android');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    const attemptsAt: number[] = [];
    const begin = Date.now();
    // The player publishes an error for this event, and with it begins the time the waits are
    // measured against.
    port.emitStatus(ENDED);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state).toBe('Reconectando...');
    let seen = 0;
    // Runs ten seconds past the limit, so an attempt made after giving up would be recorded too.
    while (Date.now() - begin < RECONNECT_GIVE_UP_MS + 10000) {
      await vi.advanceTimersByTimeAsync(100);
      const now = port.named('setStream').length;
      if (now > seen) {
        seen = now;
        attemptsAt.push(Date.now() - begin);
        // The host player gives up on this address too.
        port.emitError();
      }
    }
    // The first wait is measured from the loss of the stream, the others from the attempt before,
    // which was failed in the same step it was seen.
    const waits = attemptsAt.map((t, i) => t - (i === 0 ? 0 : attemptsAt[i - 1]));
    // The list of delays is shorter than the quick phase: its last value repeats until the phase
    // is over.
    expect(waits.slice(0, 5)).toEqual([500, 800, 800, 800, 800]);
    // After the quick phase, at the middle draw: the first slow wait half of the slow waits' mean
    // (7.25 s), each later one that mean (14.5 s); seen here to the tenth of a second.
    const slow = waits.filter((_, i) => attemptsAt[i] > QUICK_PHASE_MS + 800);
    // 7250 ms falls between two steps of 100 ms and is seen at 7300. That attempt fails on a step,
    // so the 14,500 ms after it end on a step as well and need no rounding.
    expect(slow.slice(0, 4)).toEqual([7300, 14500, 14500, 14500]);
    expect(attemptsAt.filter((t) => t > QUICK_PHASE_MS && t <= MINUTE).length).toBeLessThanOrEqual(8);
    expect(attemptsAt.at(-1)).toBeLessThanOrEqual(RECONNECT_GIVE_UP_MS);
    // A wait is no longer than the cap, so a last attempt further from the limit would mean that
    // it gave up too soon.
    expect(attemptsAt.at(-1)).toBeGreaterThan(RECONNECT_GIVE_UP_MS - BACKOFF_CAP_MS);
    expect(statuses.at(-1)).toEqual(['play', 'Erro']);
    expect(player.isPlaying).toBe(false);
    // The stop of the give-up is echoed by the host's idle report: it stays "Erro".
    await vi.advanceTimersByTimeAsync(1000);
    // An idle report normally reads as a pause. The player drops it after its own stop, or
    // "Pausado" would replace the error here.
    expect(statuses.at(-1)).toEqual(['play', 'Erro']);
  });

  it.each([
    ['recovers by itself: nothing else is tried', true],
    ['does not recover: a new connection after the stall limit', false],
  ])('a stream heard that stalls says "Reconectando..." and %s', async (_name, recovers) => {
    const { player, host } = await setUp('iOS');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    const first = host.media.last();
    await running(first);
    // The platform player reports plain connecting here. Since the stream was already heard, the
    // facade words it as a reconnection.
    first.status(MediaStatus.starting);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state).toBe('Reconectando...');
    // The same object runs again, which has to call off the pending stall limit.
    if (recovers) await running(first);
    // The stall's own wait counts as the first try: the next waits the second delay.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + RECONNECT_DELAYS_MS[1]);
    // Without recovery the second object comes from the facade's retry. With it the count stays at
    // 1 although the same time has passed.
    expect(host.media.created).toHaveLength(recovers ? 1 : 2);
    expect(player.state).toBe(recovers ? 'Ouvindo' : 'Reconectando...');
  });

  it('a live HLS playlist that stalls waits for its own element: no new connection until the playlist stall limit', async () => {
    const { player, host } = await setUp('iOS', { url: 'http://cdn.test/radio/live.m3u8' });
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    const first = host.media.last();
    await running(first);
    first.status(MediaStatus.starting);
    // The same wait that brings a plain stream its second connection in the test before.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + RECONNECT_DELAYS_MS[1]);
    // A second element on the playlist would replay its window of segments already heard.
    expect(host.media.created).toHaveLength(1);
    expect(player.state).toBe('Reconectando...');
    // Together with the wait above this makes PLAYLIST_STALL_MS plus the second delay: the same
    // sum as for a plain stream, with the longer limit in place of STALL_LIMIT_MS.
    await vi.advanceTimersByTimeAsync(PLAYLIST_STALL_MS - STALL_LIMIT_MS);
    expect(host.media.created).toHaveLength(2);
  });

  it('counts an attempt that neither plays nor fails as failed', async () => {
    const { player, port } = await setUp('Android');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    port.emitError();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    expect(port.named('setStream')).toHaveLength(1);
    // The attempt gets no report at all. It is given up after its limit, and as the second try in
    // a row it is followed by the second delay.
    await vi.advanceTimersByTimeAsync(ATTEMPT_LIMIT_MS + RECONNECT_DELAYS_MS[1]);
    expect(port.named('setStream')).toHaveLength(2);
  });

  it.each(['Android', 'iOS'] as const)('%s: a stop tapped while reconnecting wins', async (platform) => {
    const { player, host, port, statuses } = await setUp(platform);
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    if (platform === 'Android') {
      port.emitStatus(READY);
      port.emitError();
    } else {
      await running(host.media.last());
      failFourTimes(host);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(player.iconName).toBe('circles');
    // Taken before the tap. The comparison further down matters on iOS, and the setStream count
    // does the same for Android.
    const created = host.media.created.length;
    player.playStopClick();
    // On iOS the failed object is already dropped, so the player's own stop has nothing to report.
    // The pause must be shown without waiting for the host.
    expect(statuses.at(-1)).toEqual(['play', 'Pausado']);
    // Longer than the waits of a whole reconnection, so a timer left running after the tap would
    // show up as an attempt.
    await vi.advanceTimersByTimeAsync(RECONNECT_GIVE_UP_MS);
    expect(host.media.created).toHaveLength(created);
    expect(port?.named('setStream') ?? []).toHaveLength(0);
    expect(statuses.at(-1)).toEqual(['play', 'Pausado']);
  });

  it('offline: plays what it has, tries nothing once it ran out, and plays again at once when back', async () => {
    const { player, host, statuses } = await setUp('iOS');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    const first = host.media.last();
    await running(first);
    host.connectivity.set(false);
    // What was buffered is still heard: nothing is stopped, nothing said.
    expect(first.calls).not.toContain('stop');
    expect(player.state).toBe('Ouvindo');
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.state).toBe('Ouvindo');
    // Then it runs out: the player's own quick tries fail offline too.
    failFourTimes(host);
    expect(statuses.at(-1)).toEqual(['circles', 'Reconectando...']);
    const created = host.media.created.length;
    // Far beyond the time after which it gives up online: being offline must not use up that time,
    // so the spinner stays.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(host.media.created).toHaveLength(created);
    expect(player.iconName).toBe('circles');

    host.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // No delay has passed since the network came back, so this attempt comes from the connectivity
    // change and not from a wait.
    expect(host.media.created).toHaveLength(created + 1);
    // A new connection: the live edge, never the old buffer.
    expect(host.media.last()).not.toBe(first);
    await running(host.media.last());
    expect(player.state).toBe('Ouvindo');
  });

  it.each([
    [
      'a full server (403): says why, and waits the slow waits at once',
      { status: 403, retryAfter: 0 },
      // The first slow wait at the middle draw, where a quick one would be 0.5 s.
      7250,
      true,
    ],
    ['503 with Retry-After: waits as long as asked', { status: 503, retryAfter: 9000 }, 9000, false],
  ])('%s', async (_name, { status, retryAfter }, firstWait, notice) => {
    const { player, port, get } = await setUp('Android');
    // A retryAfter of 0 leaves retryAt out altogether. Otherwise it is a point in time on the fake
    // clock, 9000 ms ahead, not a duration.
    const refusal = retryAfter ? { status, retryAt: Date.now() + retryAfter } : { status };
    const shown = vi.spyOn(get(FullServerNotice), 'show');
    const hidden = vi.spyOn(get(FullServerNotice), 'hide');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    // The player passes the refusal along with its error status, and the facade picks the wait and
    // the notice from it.
    port.emitError({ code: status, message: 'recusado', refusal });
    expect(player.state).toBe('Reconectando...');
    expect(shown).toHaveBeenCalledTimes(notice ? 1 : 0);
    await vi.advanceTimersByTimeAsync(firstWait - 1);
    // A quick first wait would have made its attempt long before this.
    expect(port.named('setStream')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.named('setStream')).toHaveLength(1);
    port.emitStatus(READY);
    expect(player.state).toBe('Ouvindo');
    // Holds for both rows: hiding is asked for on the return of the sound even where the notice
    // was not shown.
    expect(hidden).toHaveBeenCalled();
  });

  it("a stop from outside the app is the listener's: no reconnection follows", async () => {
    const { player, host } = await setUp('iOS');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    await running(host.media.last());
    host.media.last().status(MediaStatus.stopped);
    const created = host.media.created.length;
    // The network's return restarts a stream that is still wanted. After a stop from outside it
    // must not, which this change puts to the test.
    host.connectivity.set(false);
    host.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(host.media.created).toHaveLength(created);
    expect(player.state).toBe('Pausado');
  });
});

describe('the live stream lost and found again', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([10, 60])('Android: offline for %i s, then "Ouvindo" again without a tap', async (seconds) => {
    const { player, port, host } = await setUp('Android');
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    host.connectivity.set(false);
    // The host player plays what it buffered, then gives up on the dead connection.
    expect(port.named('stop')).toHaveLength(0);
    expect(player.state).toBe('Ouvindo');
    port.emitError();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    // Both durations are well past the first quick wait, so the missing attempts are due to the
    // connection and not to a wait still running.
    expect(port.named('setStream')).toEqual([]);
    expect(player.state).toBe('Reconectando...');
    expect(player.iconName).toBe('circles');
    host.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // The host player stays open through the error, so the address goes to it again instead of to
    // a second open.
    expect(port.named('setStream')).toEqual([[ADDRESS]]);
    port.emitStatus(READY);
    expect(player.state).toBe('Ouvindo');
  });

  it.each([
    ['iOS: the host stops the media object', 'iOS'],
    ['Android: the host reports a stop', 'Android'],
    ['Android: the back key inside the host player', 'Android'],
  ] as const)('a stop from outside the app sends the minutes heard (%s)', async (name, platform) => {
    const { player, host, port, audience } = await setUp(platform);
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    if (platform === 'iOS') await running(host.media.last());
    else port.emitStatus(READY);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Two minutes are written but still unsent, so the request checked below must be the result of
    // the stop.
    expect(audience.pending).toHaveLength(2);
    if (platform === 'iOS') host.media.last().status(MediaStatus.stopped);
    else if (name.includes('back key'))
      port.emitStatus({ eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' });
    else port.emitStatus({ eventType: 'STOP_EVENT' });
    // No time passes: the records have to leave with the stop itself, not with a later periodic
    // send.
    await vi.advanceTimersByTimeAsync(0);
    const sent = host.requests.filter((r) => r.url === AUDIENCE_URL).map((r) => r.params?.['data']);
    expect(JSON.parse(String(sent.at(-1)))).toHaveLength(2);
    expect(audience.pending).toHaveLength(0);
    expect(audience.status).toBe('IDLE');
  });

  it.each(['Android', 'iOS'] as const)(
    '%s: the give-up says "Erro" with a notice that tries again; the network back starts it too',
    async (platform) => {
      const { player, host, port, statuses, get } = await setUp(platform);
      // The first argument of show is the function behind the notice's button; the test calls it
      // later from the recorded call. The spy still lets the notice do its work.
      const notice = vi.spyOn(get(GiveUpNotice), 'show');
      const hidden = vi.spyOn(get(GiveUpNotice), 'hide');
      player.playStopClick();
      await vi.advanceTimersByTimeAsync(0);
      if (platform === 'iOS') await running(host.media.last());
      else port.emitStatus(READY);
      // The server stays away: every attempt fails.
      const attempts = () =>
        platform === 'iOS' ? host.media.created.length : port.named('setStream').length;
      // Attempts answered so far; the first start counts among them on iOS but not on Android,
      // where it was an open.
      let seen = attempts();
      const failUntilGiveUp = async () => {
        for (let t = 0; t < RECONNECT_GIVE_UP_MS + 5000; t += 100) {
          await vi.advanceTimersByTimeAsync(100);
          // A loop and not a single check: on iOS a fresh start still has its three quick retries,
          // and failing one object creates the next within the same step.
          while (attempts() > seen) {
            seen++;
            if (platform === 'iOS') host.media.last().fail();
            else port.emitError();
          }
        }
        seen = attempts();
      };
      // iOS must use up its own retries before the facade hears of an error; on Android the first
      // error reaches it directly.
      if (platform === 'iOS') failFourTimes(host);
      else port.emitError();
      await failUntilGiveUp();
      expect(statuses.at(-1)).toEqual(['play', 'Erro']);
      expect(notice).toHaveBeenCalledTimes(1);
      const made = attempts();
      await vi.advanceTimersByTimeAsync(MINUTE);
      // After giving up, a minute online brings no attempt: it takes the button or the network's
      // return to start again.
      expect(attempts()).toBe(made);

      // The notice's button starts again; that start fails as well, and is given up on too.
      notice.mock.calls[0][0]();
      await vi.advanceTimersByTimeAsync(0);
      // One attempt at once, without the first delay, because the button makes a new start.
      expect(attempts()).toBe(made + 1);
      expect(hidden).toHaveBeenCalled();
      await failUntilGiveUp();
      expect(statuses.at(-1)).toEqual(['play', 'Erro']);
      expect(notice).toHaveBeenCalledTimes(2);

      // The network's return starts it again by itself.
      const before = attempts();
      // Going offline first is needed: it is the change back to online that starts the stream,
      // while being online all along did nothing above.
      host.connectivity.set(false);
      host.connectivity.set(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts()).toBe(before + 1);
    },
  );
});
