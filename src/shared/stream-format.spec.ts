/*
 * Runs one table of addresses through both format checks, which must give opposite answers for
 * every address.
 */
import { bridgesStalls, isLivePlaylist } from './stream-format';

describe('stream formats', () => {
  // Only the path decides, in either letter case: `/live.M3U8?token=a.mp3` is a playlist,
  // `/stream?format=.m3u8` is not.
  it.each([
    ['http://cdn.example/radio/live.m3u8', true],
    ['https://cdn.example/live.M3U8?token=a.mp3', true],
    ['/hls/index.m3u8', true],
    ['http://s:8000/live.mp3', false],
    ['http://s:8000/live.aac', false],
    ['http://s:8000/live.opus', false],
    ['http://s:8000/stream?format=.m3u8', false],
    ['http://s:8000/', false],
    ['', false],
  ])('%s is a live playlist: %s', (url, playlist) => {
    expect(isLivePlaylist(url)).toBe(playlist);
    expect(bridgesStalls(url)).toBe(!playlist);
  });
});
