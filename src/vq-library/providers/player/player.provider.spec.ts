/*
 * Drives the player facade through the shared audio test bed, with fake timers and a fake host in
 * place of the network and the native player. A tap starts an address request, which settles only
 * when the timers are advanced. The test then emits a player report through `port`, and the facade
 * turns it into live state and published statuses. Spies on the audience reporter count its starts
 * and stops, so the order of tap, flush and report decides the expected numbers.
 */
import { audioTestBed, STREAM_ADDRESS_URL } from '../../../testing/audio-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { FakeStreamPlayer } from '../../../host/fake/stream-player';
import { AudienceProvider } from '../audience/audience.provider';
import { Topics } from '../event-bus/topics';
import { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.provider';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PlayerProvider, VIDEO_FAILURE, VIDEO_SUCCESS } from './player.provider';

const ADDRESS = 'http://lsid-stream.localhost:8104/live.mp3';
const READY = { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' };

async function setUp() {
  // Faked before the bed is built, so that timers set while the providers are constructed are
  // under the test's control too.
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform: 'Android' });
  bed.host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: ADDRESS }));
  const audience = bed.get(AudienceProvider);
  const starts = vi.spyOn(audience, 'start');
  const stops = vi.spyOn(audience, 'stop');
  const facade = bed.get(PlayerProvider);
  return {
    ...bed,
    facade,
    player: facade.player,
    starts,
    stops,
    port: bed.host.streamPlayer as FakeStreamPlayer,
  };
}

describe('PlayerProvider', () => {
  afterEach(() => vi.useRealTimers());

  // The browser row covers the fallback: a platform other than exactly 'Android' gets the
  // media-object player.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['browser', 'ios'],
  ] as const)('chooses the platform player on %s', async (platform, expected) => {
    vi.useFakeTimers();
    const bed = await audioTestBed({ platform });
    const chosen = expected === 'android' ? bed.get(PlayerAndroidProvider) : bed.get(PlayerIOSProvider);
    // The spy goes on the injector's instance before the facade is first asked for, so the facade
    // picks up the same, already watched object.
    const play = vi.spyOn(chosen, 'play');
    bed.get(PlayerProvider).player.play('http://stream.test/song.mp3');
    expect(play).toHaveBeenCalledWith('http://stream.test/song.mp3');
  });

  it('first play: one address request, connecting then listening, two audience starts', async () => {
    const { player, host, statuses, starts, port } = await setUp();
    player.playStopClick();
    expect(starts).toHaveBeenCalledTimes(1);
    // Advancing by zero moves no clock time but lets the address promise settle; until then
    // `playLive` has not run.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests.filter((r) => r.url.startsWith(STREAM_ADDRESS_URL)).map((r) => r.url)).toEqual([
      STREAM_ADDRESS_URL + TEST_STATION_KEY,
    ]);
    // One start comes at once from `startLive`, the other when the address arrives. Going from
    // connecting to listening adds none; only a recovery from reconnecting does.
    expect(starts).toHaveBeenCalledTimes(2);
    port.emitStatus(READY);
    expect(statuses.map((s) => s[1])).toEqual(['Conectando...', 'Ouvindo']);
  });

  it('a tap while listening stops the player and the reporter and removes the notice', async () => {
    const { player, stops, port, host } = await setUp();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    expect(host.foregroundNotice).not.toBeNull();
    player.playStopClick();
    expect(player.isPlaying).toBe(false);
    expect(port.named('stop')).toHaveLength(1);
    // Exactly one, because `stopLive` forgets the live address before stopping the player, so a
    // paused report caused by that stop is not counted as an outside stop.
    expect(stops).toHaveBeenCalledTimes(1);
    expect(host.foregroundNotice).toBeNull();
  });

  it('plays the cached address again without asking', async () => {
    const { player, host, port } = await setUp();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    player.playStopClick();
    // Third tap: start, stop, start. The address is now cached, so this start calls the player
    // without waiting for a request.
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests.filter((r) => r.url.startsWith(STREAM_ADDRESS_URL))).toHaveLength(1);
    expect(port.named('setStream')).toHaveLength(1);
  });

  it('a tap while connecting starts again instead of cancelling', async () => {
    const { player, starts } = await setUp();
    player.playStopClick();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.isPlaying).toBe(false);
    // Nothing is playing yet, so both taps go through `startLive`: two immediate starts, plus one
    // for each tap once its address arrives, 2 + 2 = 4.
    expect(starts).toHaveBeenCalledTimes(4);
  });

  it('an address that cannot be had changes nothing', async () => {
    const { player, host, statuses, starts, get } = await setUp();
    // Replaces the address answer from `setUp` with one that has no url, so the request fails.
    host.answers.set(STREAM_ADDRESS_URL, '{}');
    player.showStart();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    // `showStart` changes the look without publishing it, and the failed request never reaches the
    // `start` event, so nothing is announced.
    expect(statuses).toEqual([]);
    expect(player.iconName).toBe('play');
    expect(starts).toHaveBeenCalledTimes(1);
    expect(get(GetStreamAddressProvider).data).toBeUndefined();
  });

  it('stops the reporter on "Erro" without stopping the player', async () => {
    const { player, port, stops } = await setUp();
    player.playStopClick();
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    port.emitError();
    expect(stops).toHaveBeenCalledTimes(1);
    // An error leads to reconnecting, where the player is kept for the retry; the facade stops it
    // itself only on a listener's stop or on giving up.
    expect(port.named('stop')).toHaveLength(0);
  });

  it('"player:stop" stops both and calls back; "player:play" toggles', async () => {
    const { player, port, stops, events } = await setUp();
    events.publish(Topics.playerPlay);
    await vi.advanceTimersByTimeAsync(0);
    port.emitStatus(READY);
    expect(player.isPlaying).toBe(true);
    events.publish(Topics.playerPlay);
    expect(player.isPlaying).toBe(false);
    const done = vi.fn();
    events.publish(Topics.playerStop, done);
    expect(done).toHaveBeenCalledWith();
    // The second toggle gives one stop and "player:stop" the other: `stopLive` stops the reporter
    // even when nothing is playing.
    expect(stops).toHaveBeenCalledTimes(2);
  });

  it('plays a video with the stream stopped, and reports its outcome', async () => {
    const { player, host, stops } = await setUp();
    await expect(player.playVideo('http://v/1.mp4')).resolves.toEqual(VIDEO_SUCCESS);
    await expect(player.playVideo('http://v/2.mp4', 'autorotate', false)).resolves.toEqual(VIDEO_SUCCESS);
    expect(host.videoPlayer.calls).toEqual([
      { url: 'http://v/1.mp4', options: { controls: true, orientation: 'landscape' } },
      { url: 'http://v/2.mp4', options: { controls: false, orientation: undefined } },
    ]);
    // One for each video so far, as `playVideo` calls `stopLive` first whether or not a stream is
    // on.
    expect(stops).toHaveBeenCalledTimes(2);
    host.videoPlayer.answer = new Error('codec');
    // The host's own error is logged and replaced, so callers see only the fixed failure result.
    await expect(player.playVideo('http://v/3.mp4', 'portrait')).rejects.toEqual(VIDEO_FAILURE);
  });
});
