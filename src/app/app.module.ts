import { NgModule } from '@angular/core';
import { ComponentsModule } from '../components/components.module';
import { HomePage } from '../pages/home/home.page';
import { MyProvider } from '../providers/my-provider/my.provider';
import { RecentlyPlayedProvider } from '../providers/recently-played/recently-played.provider';
import { MyMusicMetadataProvider } from '../providers/my-music-metadata/my-music-metadata.provider';
import { VqLibraryModule } from '../vq-library/vq-library.module';
import { AppNav } from '../navigation/app-nav';

/**
 * The app's screens and its own services, over the in-house library. Home is here; the screens
 * pushed over it are named in SCREENS (src/navigation/screens.ts) and load on demand.
 */
@NgModule({
  imports: [VqLibraryModule, ComponentsModule, HomePage],
  providers: [AppNav, MyProvider, MyMusicMetadataProvider, RecentlyPlayedProvider],
})
export class AppModule {}
