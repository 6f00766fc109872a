import { NgModule } from '@angular/core';
import { MusicMetadataProvider } from './music-metadata.provider';

/** The platform's now-playing poll; registered for stations that use it, not started here. */
@NgModule({ providers: [MusicMetadataProvider] })
export class MusicMetadataModule {}
