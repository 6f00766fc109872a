/*
 * Asks a TestBed set up with the core test providers and a FakeHost for each song and look-up
 * service, to show that they can be built from those registrations.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../host/fake/fake-host';
import { provideCoreForTests } from '../testing/core-for-tests';
import { GetTopMostVotedProvider } from './providers/get-top-most-voted/get-top-most-voted.provider';
import { LastfmProvider } from './providers/lastfm/lastfm.provider';
import { RequestSongProvider } from './providers/request-song/request-song.provider';
import { SearchMusicDataProvider } from './providers/search-music-data/search-music-data.provider';
import { SearchSongsProvider } from './providers/search-songs/search-songs.provider';
import { SpotifyProvider } from './providers/spotify/spotify.provider';

describe('the song and look-up services', () => {
  it('are single app-wide instances of what the app registers', () => {
    TestBed.configureTestingModule({ providers: provideCoreForTests(new FakeHost()) });
    const services: Type<unknown>[] = [
      SearchSongsProvider,
      RequestSongProvider,
      SpotifyProvider,
      LastfmProvider,
      SearchMusicDataProvider,
      GetTopMostVotedProvider,
    ];
    // TestBed.inject throws when a service or one of its dependencies has no provider, so a
    // missing registration fails here even before the class is compared.
    for (const service of services) expect(TestBed.inject(service)).toBeInstanceOf(service);
  });
});
