import { InjectionToken, Type } from '@angular/core';

/**
 * Every screen the navigation pushes, by name, each loaded with its own code the first time it
 * is opened (or prefetched once the stream has sounded). A new screen is one line here.
 */
export const SCREENS = {
  LetraPage: () => import('../pages/letra/letra.page').then((m) => m.LetraPage),
  PedidoMusicalApiPage: () =>
    import('../pages/pedido-musical-api/pedido-musical-api.page').then((m) => m.PedidoMusicalApiPage),
  PedidoAnuncioApiPage: () =>
    import('../pages/pedido-anuncio-api/pedido-anuncio-api.page').then((m) => m.PedidoAnuncioApiPage),
  GiftsPage: () => import('../pages/gifts/gifts.page').then((m) => m.GiftsPage),
  GiftDetailsPage: () => import('../pages/gift-details/gift-details.page').then((m) => m.GiftDetailsPage),
  GiftTermsPage: () => import('../pages/gift-terms/gift-terms.page').then((m) => m.GiftTermsPage),
  PedirMusicaPage: () => import('../pages/pedir-musica/pedir-musica.page').then((m) => m.PedirMusicaPage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  SignupPage: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  RecoverPassPage: () => import('../pages/recover-pass/recover-pass.page').then((m) => m.RecoverPassPage),
  SleepTimerPage: () => import('../pages/sleep-timer/sleep-timer.page').then((m) => m.SleepTimerPage),
  ArtistasPage: () => import('../pages/artistas/artistas.page').then((m) => m.ArtistasPage),
  ArtistaPage: () => import('../pages/artista/artista.page').then((m) => m.ArtistaPage),
  TocadasRecentementePage: () =>
    import('../pages/tocadas-recentemente/tocadas-recentemente.page').then((m) => m.TocadasRecentementePage),
  ProgramacaoPage: () => import('../pages/programacao/programacao.page').then((m) => m.ProgramacaoPage),
  PodcastsPage: () => import('../pages/podcasts/podcasts.page').then((m) => m.PodcastsPage),
  HomeFalhaPage: () => import('../pages/home-falha/home-falha.page').then((m) => m.HomeFalhaPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof SCREENS;

export type ScreenLoaders = Record<ScreenName, () => Promise<Type<unknown>>>;

/** The loaders the navigation uses: SCREENS, unless a test gives its own. */
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('screen loaders', {
  providedIn: 'root',
  factory: () => SCREENS,
});
