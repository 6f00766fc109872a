import { NgModule } from '@angular/core';
import { ComponentsModule } from '../components/components.module';
import { ArtistasPage } from '../pages/artistas/artistas.page';
import { HomeFalhaPage } from '../pages/home-falha/home-falha.page';
import { HomePage } from '../pages/home/home.page';
import { SleepTimerPage } from '../pages/sleep-timer/sleep-timer.page';
import { VqLibraryModule } from '../vq-library/vq-library.module';
import { AppNav } from './app-nav';

/** The app's screens and its own services, over the in-house library. */
@NgModule({
  imports: [VqLibraryModule, ComponentsModule, HomePage, HomeFalhaPage, SleepTimerPage, ArtistasPage],
  providers: [AppNav],
})
export class AppModule {}
