import { settle } from './settle';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHost, FakeHttpAnswer } from '../host/fake/fake-host';
import { MediaStatus } from '../host/ports';
import { PlaylistRecord, PlaylistSong } from '../providers/my-provider/playlist';
import { MyProvider } from '../providers/my-provider/my.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { Topics } from '../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../vq-library/providers/player/player.provider';
import { TEST_STATION_KEY, testSettings } from './core-for-tests';
import { OverlayRecorder } from './recorders';
import { wireServices } from './services-test-bed';

const API = testSettings().apiBaseUrl;
export const PLAYLISTS_URL = `${API}/music/playlist-get-all/?key=${TEST_STATION_KEY}&limit=20`;
export const songsUrl = (id: PlaylistRecord['id']) =>
  `${API}/music/playlist-get-musics/?key=${TEST_STATION_KEY}&playlist_id=${id}&limit=50`;

export const song = (title: string, artist: string, file = title): PlaylistSong => ({
  title,
  artist,
  url: `http://audio.test/${encodeURIComponent(file)}.mp3`,
});

/**
 * The playlist services over a FakeHost whose player is the media object (every platform but
 * Android), with the alerts and indicators recorded. `answers` are the back end's, by address.
 */
export async function playlistTestBed(answers: [string, FakeHttpAnswer][] = [], providers: Provider[] = []) {
  const host = new FakeHost({ platform: 'iOS' });
  for (const [url, answer] of answers) host.answers.set(url, answer);
  const overlays = new OverlayRecorder();
  await wireServices(host, [...overlays.providers(), ...providers]);
  const events = TestBed.inject(EventBus);
  const updates: [string, string][] = [];
  events.subscribe(Topics.playlistUpdate, (icon, state) => updates.push([icon, state]));
  return {
    host,
    overlays,
    events,
    /** Every "playlist:update" so far. */
    updates,
    provider: TestBed.inject(MyProvider),
    player: TestBed.inject(PlayerProvider).player,
    /** The addresses the player was started with, in order (the player starts asynchronously). */
    async played(): Promise<string[]> {
      await settle();
      return host.media.created.map((media) => media.url);
    },
    /** The current media object reports that it plays. */
    async running(): Promise<void> {
      await settle();
      host.media.last().status(MediaStatus.running);
    },
    /** Requests that reached the playlist addresses. */
    requests: () => host.requests.filter((r) => r.url.startsWith(API + '/music/')),
  };
}

export type PlaylistTestBed = Awaited<ReturnType<typeof playlistTestBed>>;
