/*
 * Drives the pre-roll ad gate through the player facade on a fake host and a fake clock, from a
 * tap on the play control to the start of the live stream. Each test builds a bed with canned
 * answers, taps, lets pending continuations run, then moves the ad's media object through the
 * statuses a platform would report. The outcome is read from what was asked of the host, what the
 * play control showed and whether the stream was started. A bed built on an earlier host stands
 * for a new run of the app, which is how the hourly limit is tested.
 */
import { FakeHost } from '../../../../host/fake/fake-host';
import { MediaStatus, PlatformName } from '../../../../host/ports';
import { STREAM_ADDRESS_URL, audioTestBed } from '../../../../testing/audio-test-bed';
import { testSettings } from '../../../../testing/core-for-tests';
import { AudienceProvider } from '../../audience/audience.provider';
import { CustomJsonData } from '../../../models/radio-record';
import { Topics } from '../../event-bus/topics';
import { PlayerProvider } from '../player.provider';
import { TritonProvider } from '../../triton/triton.provider';
import { NO_FILL, TRACK, vastAd } from '../../triton/vast-fixtures';
import { loadVastParser } from '../../triton/vast-tree';
import {
  END_GRACE_MS,
  PRE_ROLL_INTERVAL_MS,
  PRE_ROLL_LAST_AD_KEY,
  PRE_ROLL_TIMEOUT_MS,
} from './pre-roll.provider';

const ARS = `${testSettings().tritonProductionUrl}/ars`;
const AD_AUDIO = 'http://ads.test/ad.mp3';
const ADDRESS = 'http://lsid-stream.localhost:8104/live.mp3';

async function setUp(
  options: { extras?: CustomJsonData; platform?: PlatformName; after?: FakeHost; ad?: string } = {},
) {
  // The clock is faked before the bed is built, so that timers made and times read while it is set
  // up already follow it.
  vi.useFakeTimers();
  const bed = await audioTestBed({
    platform: options.platform ?? 'Android',
    after: options.after,
    station: { custom_json_data: options.extras ?? { producao: true, triton: true } },
  });
  const { host } = bed;
  host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: ADDRESS }));
  // These eight seconds are the length hearToTheEnd plays by default and the base of the stall
  // limit, 8000 + 5000 ms.
  host.answers.set(ARS, options.ad ?? vastAd({ duration: '00:00:08' }));
  host.answers.set(TRACK, 'ok');
  const facade = bed.get(PlayerProvider);
  // spyOn calls through: a start is counted and still takes place, which the iOS test needs in
  // order to see the stream's own media object.
  const streamStarts = vi.spyOn(facade, 'playRadioAudio');
  const audienceStarts = vi.spyOn(bed.get(AudienceProvider), 'start');
  const sent = (prefix: string) => host.requests.filter((r) => r.url.startsWith(prefix)).map((r) => r.url);
  return {
    ...bed,
    player: facade.player,
    streamStarts,
    audienceStarts,
    adRequests: () => sent(ARS),
    tracked: () => sent(TRACK).map((url) => url.slice(TRACK.length)),
    adAudio: () => host.media.created.filter((m) => m.url === AD_AUDIO),
  };
}

/** Lets answered requests and store reads run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The parser's code arrives on first use in the app; here it is at hand before the clock is faked.
beforeAll(() => loadVastParser());

/** The ad plays to its end as a browser reports it: running, paused, stopped, then success. */
async function hearToTheEnd(bed: Awaited<ReturnType<typeof setUp>>, durationMs = 8000) {
  const ad = bed.adAudio()[0];
  ad.status(MediaStatus.running);
  await vi.advanceTimersByTimeAsync(durationMs);
  // Paused and stopped each arm the 500 ms grace timer; success follows with no time passing, so
  // the run ends on success and not on that timer.
  ad.status(MediaStatus.paused);
  ad.status(MediaStatus.stopped);
  ad.succeed();
  await settle();
}

describe('the pre-roll gate before the live stream', () => {
  afterEach(() => vi.useRealTimers());

  it('plays one ad first, reports it, and then starts the stream', async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    // Checked before any await: the connecting look comes in the same turn as the tap, ahead of
    // the store read and the ad request.
    expect(bed.statuses).toEqual([['circles', 'Conectando...']]);
    await settle();
    expect(bed.adRequests()).toHaveLength(1);
    expect(bed.adAudio().map((m) => m.calls)).toEqual([['play']]);
    expect(bed.streamStarts).not.toHaveBeenCalled();
    expect(bed.audienceStarts).not.toHaveBeenCalled();

    await hearToTheEnd(bed);
    // Only the first two are compared, since the stream start that follows may add statuses of its
    // own.
    expect(bed.statuses.slice(0, 2)).toEqual([
      ['circles', 'Conectando...'],
      ['pause', 'Ouvindo'],
    ]);
    expect(bed.tracked()).toEqual([
      'start',
      'firstQuartile',
      'midpoint',
      'thirdQuartile',
      'complete',
      'imp0',
    ]);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    expect(bed.audienceStarts).toHaveBeenCalled();
    // The ad's audio is released; its impressions go on, one a second.
    expect(bed.adAudio()[0].released).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.tracked().slice(-2)).toEqual(['imp0', 'imp1']);
    // The time is stored when the ad is handed to the player, not when it ends, so an ad cut short
    // also uses up the hour.
    expect(JSON.parse(bed.host.store.items.get(PRE_ROLL_LAST_AD_KEY)!)).toBeTypeOf('number');
  });

  it('only before the first start of a run: stops, taps while connecting and later starts go straight on', async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    await settle();
    await hearToTheEnd(bed);
    // A tap while the stream connects starts it again, as always.
    bed.player.playStopClick();
    // Two hours are well past the stored limit, so what keeps the last tap from asking for an ad
    // is the provider's own flag that the run's turn is used.
    await vi.advanceTimersByTimeAsync(2 * PRE_ROLL_INTERVAL_MS);
    bed.player.playStopClick();
    await settle();
    expect(bed.adRequests()).toHaveLength(1);
    expect(bed.streamStarts).toHaveBeenCalledTimes(3);
  });

  it('at most one an hour: a new run within the hour plays none, a run after it plays one', async () => {
    const first = await setUp();
    first.player.playStopClick();
    await settle();
    await hearToTheEnd(first);

    // The new bed has a provider whose turn is not used yet; only the time kept in the first
    // host's store, a few seconds old, holds the ad back.
    const soon = await setUp({ after: first.host });
    soon.player.playStopClick();
    await settle();
    expect(soon.adRequests()).toEqual([]);
    expect(soon.streamStarts).toHaveBeenCalledTimes(1);

    // The first ad began before this moment, so its age is now over 3,600,000 ms. The comparison
    // is strict, so an age of exactly one hour would be enough too.
    vi.setSystemTime(Date.now() + PRE_ROLL_INTERVAL_MS);
    const later = await setUp({ after: first.host });
    later.player.playStopClick();
    await settle();
    expect(later.adRequests()).toHaveLength(1);
  });

  it('a stop during the ad ends it and starts nothing; the next tap plays the stream', async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    await settle();
    const ad = bed.adAudio()[0];
    ad.status(MediaStatus.running);
    await settle();
    bed.player.playStopClick();
    // The list is exact and read without waiting: cancelling stops and releases the audio within
    // the tap itself.
    expect(ad.calls).toEqual(['play', 'stop', 'release']);
    expect(bed.statuses.at(-1)).toEqual(['play', 'Pausado']);
    expect(bed.player.iconName).toBe('play');
    // A minute outlasts the ad's length and every limit of the gate, so a timer left behind would
    // show up as a stream start or a further tracking call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bed.tracked()).toEqual(['start']);
    expect(bed.streamStarts).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    // The run's turn went to the ad that was stopped, so this tap reaches the stream without a
    // second request.
    bed.player.playStopClick();
    await settle();
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    expect(bed.adRequests()).toHaveLength(1);
  });

  it.each([
    ['asked for', false],
    ['buffered, not yet heard', true],
  ])('a tap on the spinner while the ad is %s starts the stream without it', async (_phase, adGiven) => {
    const bed = await setUp();
    const triton = bed.get(TritonProvider);
    // Does nothing unless the spy below replaces it with the promise's resolve, so the late answer
    // further down has no effect in the buffered case.
    let answer: (tree: ReturnType<TritonProvider['convertToJson']>) => void = () => undefined;
    if (!adGiven) vi.spyOn(triton, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    bed.player.playStopClick();
    await settle();
    // The connecting look from the start, until something sounds.
    expect(bed.statuses).toEqual([['circles', 'Conectando...']]);
    expect(bed.adAudio()).toHaveLength(adGiven ? 1 : 0);
    bed.player.playStopClick();
    // The answer arrives after the tap ended the run. The gate compares its run with the current
    // one after the await and drops the tree, so no ad audio is created.
    answer(triton.convertToJson(vastAd()));
    // Twice the limit shows that the ended run's timer was cleared; left alone, it would be a
    // second way to start the stream.
    await vi.advanceTimersByTimeAsync(PRE_ROLL_TIMEOUT_MS * 2);
    expect(bed.adAudio().every((m) => m.released || m.calls.includes('stop'))).toBe(true);
    expect(bed.adAudio()).toHaveLength(adGiven ? 1 : 0);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    expect(bed.statuses.at(-1)).toEqual(['circles', 'Conectando...']);
  });

  it("the sleep timer's stop ends the ad too", async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    await settle();
    // Released is checked straight after publishing, so the stop has to reach the ad
    // synchronously.
    bed.events.publish(Topics.playerStop, () => undefined);
    expect(bed.adAudio()[0].released).toBe(true);
    await vi.advanceTimersByTimeAsync(PRE_ROLL_TIMEOUT_MS);
    expect(bed.streamStarts).not.toHaveBeenCalled();
  });

  // None of these answers may leave the run waiting: the gate goes on when the request is rejected
  // or when the player reports false. Not getting true back from play does not end the run by
  // itself.
  it.each([
    ['an answer without an ad', NO_FILL],
    ['an answer that is not XML', '<VAST><Ad>'],
    ['an ad without audio', vastAd({ mediaFiles: [] })],
  ])('goes straight to the stream on %s', async (_case, answer) => {
    const bed = await setUp({ ad: answer });
    bed.player.playStopClick();
    await settle();
    expect(bed.adAudio()).toEqual([]);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    // No time limit is left to start the stream a second time.
    await vi.advanceTimersByTimeAsync(PRE_ROLL_TIMEOUT_MS);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the stream when the ad server fails', async () => {
    const bed = await setUp();
    // With its answer removed the request fails. The single request counted below shows that the
    // gate does not ask again.
    bed.host.answers.delete(ARS);
    bed.player.playStopClick();
    await settle();
    expect(bed.adRequests()).toHaveLength(1);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
  });

  it('gives the answer five seconds, then starts the stream', async () => {
    const bed = await setUp();
    // A promise that never settles leaves the time limit as the only way on. The limit is armed
    // after the store read, which takes no fake time, so the stream is due at exactly 5000 ms.
    vi.spyOn(bed.get(TritonProvider), 'get').mockReturnValue(new Promise(() => undefined));
    bed.player.playStopClick();
    await vi.advanceTimersByTimeAsync(PRE_ROLL_TIMEOUT_MS - 1);
    expect(bed.streamStarts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
  });

  it('an ad that stays silent five seconds, or fails, gives way to the stream', async () => {
    const silent = await setUp();
    silent.player.playStopClick();
    await settle();
    // The limit is armed afresh once the ad is handed over: these five seconds are for the first
    // sound, not what is left from waiting for the answer.
    await vi.advanceTimersByTimeAsync(PRE_ROLL_TIMEOUT_MS);
    expect(silent.adAudio()[0].released).toBe(true);
    expect(silent.streamStarts).toHaveBeenCalledTimes(1);

    const failing = await setUp();
    failing.player.playStopClick();
    await settle();
    failing.adAudio()[0].status(MediaStatus.running);
    // An error ends the run at once, so no time is advanced here, unlike after a bare stop.
    failing.adAudio()[0].fail();
    await settle();
    expect(failing.streamStarts).toHaveBeenCalledTimes(1);
    expect(failing.adAudio()[0].released).toBe(true);
  });

  it('an ad that stalls gives way to the stream five seconds past its length', async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    await settle();
    bed.adAudio()[0].status(MediaStatus.running);
    // Running armed a timer of 8000 + 5000 = 13,000 ms. Falling back to starting neither clears
    // nor extends it, so nothing happens at 12,999 ms and the stream starts one millisecond later.
    bed.adAudio()[0].status(MediaStatus.starting);
    await vi.advanceTimersByTimeAsync(8000 + PRE_ROLL_TIMEOUT_MS - 1);
    expect(bed.streamStarts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    expect(bed.adAudio()[0].released).toBe(true);
  });

  it('an ad stopped by the host without success gives way to the stream after a moment', async () => {
    const bed = await setUp();
    bed.player.playStopClick();
    await settle();
    bed.adAudio()[0].status(MediaStatus.running);
    bed.adAudio()[0].status(MediaStatus.stopped);
    // Stopped replaces the long timer of the running ad with the 500 ms grace, so the stream is
    // due at 500 ms: not yet at 499.
    await vi.advanceTimersByTimeAsync(END_GRACE_MS - 1);
    expect(bed.streamStarts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
  });

  // The flag has to be the boolean true: a missing one, false and the text "true" all count as
  // off.
  it.each([
    ['without the flag', { producao: true }],
    ['with the flag as the text "true"', { triton: 'true' } as unknown as CustomJsonData],
    ['with the flag off', { triton: false }],
  ])('a station %s starts the stream at once and asks for no ad', async (_case, extras) => {
    const bed = await setUp({ extras });
    bed.player.playStopClick();
    // Checked in the same turn as the tap: without an ad nothing is awaited before the stream
    // starts, and the connecting look of the gate is not shown.
    expect(bed.streamStarts).toHaveBeenCalledTimes(1);
    expect(bed.statuses).toEqual([]);
    await settle();
    expect(bed.adRequests()).toEqual([]);
  });

  it("plays the ad through the media object on iOS too, before the stream's own", async () => {
    const bed = await setUp({ platform: 'iOS' });
    bed.player.playStopClick();
    await settle();
    expect(bed.host.media.created.map((m) => m.url)).toEqual([AD_AUDIO]);
    await hearToTheEnd(bed);
    await settle();
    // The stream's address is matched in part, as parameters may be added to it; the order of the
    // list shows that the ad came first.
    expect(bed.host.media.created.map((m) => m.url)).toEqual([AD_AUDIO, expect.stringContaining(ADDRESS)]);
    // The one object not released is the stream's, so the two never stay open together after the
    // change.
    expect(bed.host.media.created.filter((m) => !m.released)).toHaveLength(1);
  });
});
