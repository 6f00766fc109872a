/*
 * Drives the podcast bar over a fake host: a test starts an episode, sends statuses through the
 * host's media object as a device would, then reads the provider's signals, the calls that object
 * recorded and the stored positions. The provider's ticker and position saves run on fake timers,
 * so time moves only when a test advances it. Each test builds its own bed with `setUp`, and real
 * timers return afterwards.
 */
import { FakeHost } from '../../../host/fake/fake-host';
import { MediaStatus } from '../../../host/ports';
import { audioTestBed } from '../../../testing/audio-test-bed';
import { PlayerIOSProvider } from '../player/ios/player-ios.provider';
import { PlayerProvider } from '../player/player.provider';
import { PODCAST_POSITIONS } from './episode-positions';
import { BarEpisode, PodcastPlaybackProvider } from './podcast-playback.provider';

const EPISODE: BarEpisode = {
  id: 201,
  titulo: 'Entrevista',
  canal: 'Ventara Entrevista',
  url: 'http://p.test/201.mp3',
};
const OTHER: BarEpisode = {
  id: 202,
  titulo: 'Outra',
  canal: 'Ventara Entrevista',
  url: 'http://p.test/202.mp3',
};

/**
 * Passing the host of an earlier bed as `after` stands for an app restart: positions stored by the
 * first provider are there for the second to load.
 */
async function setUp(after?: FakeHost) {
  vi.useFakeTimers();
  const bed = await audioTestBed({ platform: 'iOS', after });
  const playback = bed.get(PodcastPlaybackProvider);
  const facade = bed.get(PlayerProvider);
  // The platform player's own flag: the facade's player reads it.
  return { ...bed, playback, facade, platform: bed.get(PlayerIOSProvider) };
}

describe('PodcastPlaybackProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('stops the live stream for an episode, pauses and resumes it, and goes back to live', async () => {
    const { playback, facade, host, platform } = await setUp();
    platform.isPlaying = true;
    const toggle = vi.spyOn(facade, 'playStopClick').mockImplementation(() => {
      platform.isPlaying = !platform.isPlaying;
    });
    await playback.play(EPISODE);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(facade.player.isPlaying).toBe(false);
    const file = host.media.last();
    expect(file.url).toBe(EPISODE.url);
    file.status(MediaStatus.running);
    expect(playback.state()).toBe('playing');

    playback.toggle();
    expect(file.calls.at(-1)).toBe('pause');
    expect(playback.state()).toBe('paused');
    // From `paused`, `toggle` goes through `play`, which finds the same address on the bar and
    // resumes the held object.
    playback.toggle();
    await vi.advanceTimersByTimeAsync(0);
    // The same object goes on: no new one, no start from zero.
    expect(host.media.created.filter((m) => m.url === EPISODE.url)).toHaveLength(1);
    expect(file.calls.at(-1)).toBe('play');

    playback.backToLive();
    expect(playback.episode()).toBeNull();
    expect(file.released).toBe(true);
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(facade.player.isPlaying).toBe(true);
  });

  it('remembers where an episode was left, across a restart, and starts it there', async () => {
    const first = await setUp();
    await first.playback.play(EPISODE);
    const file = first.host.media.last();
    file.status(MediaStatus.running);
    // Set before the pause, because the paused report makes the provider read the object's
    // progress and store it.
    file.position = 125;
    file.duration = 600;
    first.playback.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(first.host.store.items.get(PODCAST_POSITIONS) ?? '{}')).toEqual({ [EPISODE.url]: 125 });
    vi.useRealTimers();

    const again = await setUp(first.host);
    await vi.advanceTimersByTimeAsync(0);
    await again.playback.play(EPISODE);
    expect(again.playback.position()).toBe(125);
    const next = again.host.media.last();
    // The bar shows 125 at once, but the seek is held back until the object reports running.
    expect(next.calls).not.toContain('seekTo 125');
    next.status(MediaStatus.running);
    expect(next.calls).toContain('seekTo 125');
  });

  it('keeps the position of the episode it leaves for another, and forgets a finished one', async () => {
    const { playback, host } = await setUp();
    await playback.play(EPISODE);
    const file = host.media.last();
    file.status(MediaStatus.running);
    file.position = 300;
    await playback.play(OTHER);
    const other = host.media.last();
    other.status(MediaStatus.running);
    other.position = 599;
    // Success drops the episode's entry by recording position 0, which lies inside the start
    // margin. The `ended` state then keeps later calls from storing 599, so only the 300 saved
    // when `play(OTHER)` left the first episode remains.
    other.succeed();
    expect(playback.state()).toBe('ended');
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(host.store.items.get(PODCAST_POSITIONS) ?? '{}')).toEqual({ [EPISODE.url]: 300 });
  });

  it('moves the bar’s time while the episode plays', async () => {
    const { playback, host } = await setUp();
    await playback.play(EPISODE);
    const file = host.media.last();
    file.status(MediaStatus.running);
    file.position = 42;
    file.duration = 600;
    // One tick of PROGRESS_MS, enough for the ticker to copy the object's progress into the
    // signals.
    await vi.advanceTimersByTimeAsync(500);
    expect([playback.position(), playback.duration()]).toEqual([42, 600]);
    playback.seekTo(100);
    expect(file.calls.at(-1)).toBe('seekTo 100');
  });
});
