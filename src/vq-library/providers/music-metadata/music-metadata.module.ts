import { NgModule } from '@angular/core';
import { LastfmProvider } from '../lastfm/lastfm.provider';
import { SpotifyProvider } from '../spotify/spotify.provider';
import { MusicMetadataProvider } from './music-metadata.provider';

/** The platform's now-playing poll; registered for stations that use it, not started here. */
@NgModule({ providers: [MusicMetadataProvider, SpotifyProvider, LastfmProvider] })
export class MusicMetadataModule {}
