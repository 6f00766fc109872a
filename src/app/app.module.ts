import { NgModule } from '@angular/core';
import { ComponentsModule } from '../components/components.module';
import { ArtistaPage } from '../pages/artista/artista.page';
import { ArtistasPage } from '../pages/artistas/artistas.page';
import { GiftDetailsPage } from '../pages/gift-details/gift-details.page';
import { GiftTermsPage } from '../pages/gift-terms/gift-terms.page';
import { GiftsPage } from '../pages/gifts/gifts.page';
import { HomeFalhaPage } from '../pages/home-falha/home-falha.page';
import { HomePage } from '../pages/home/home.page';
import { LetraPage } from '../pages/letra/letra.page';
import { LoginPage } from '../pages/login/login.page';
import { PedidoAnuncioApiPage } from '../pages/pedido-anuncio-api/pedido-anuncio-api.page';
import { PedidoMusicalApiPage } from '../pages/pedido-musical-api/pedido-musical-api.page';
import { PedirMusicaPage } from '../pages/pedir-musica/pedir-musica.page';
import { RecoverPassPage } from '../pages/recover-pass/recover-pass.page';
import { SignupPage } from '../pages/signup/signup.page';
import { SleepTimerPage } from '../pages/sleep-timer/sleep-timer.page';
import { MyProvider } from '../providers/my-provider/my.provider';
import { MyMusicMetadataProvider } from '../providers/my-music-metadata/my-music-metadata.provider';
import { VqLibraryModule } from '../vq-library/vq-library.module';
import { AppNav } from '../navigation/app-nav';

/** The app's screens and its own services, over the in-house library. */
@NgModule({
  imports: [
    VqLibraryModule,
    ComponentsModule,
    HomePage,
    HomeFalhaPage,
    SleepTimerPage,
    PedirMusicaPage,
    ArtistaPage,
    ArtistasPage,
    GiftsPage,
    GiftDetailsPage,
    GiftTermsPage,
    LoginPage,
    PedidoMusicalApiPage,
    PedidoAnuncioApiPage,
    SignupPage,
    RecoverPassPage,
    LetraPage,
  ],
  providers: [AppNav, MyProvider, MyMusicMetadataProvider],
})
export class AppModule {}
