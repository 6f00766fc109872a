/*
 * Gathers the library's services and text pipes into one Angular module, so that importing it
 * makes the services injectable and the pipes usable in the importer's templates. Listing a
 * service only registers it; Angular builds it when something first injects it, so the order of
 * the list sets no start-up order. Several services hold state: UserProvider, for one, keeps the
 * device id and the work under way in its own fields. A lazily loaded module that imported this
 * one again would get a second set of instances, and could then ask for the tracking permission
 * twice.
 */
import { NgModule } from '@angular/core';
import { InertHtml } from '../host/inert-html';
import { AdMobProvider } from './providers/admob/admob.provider';
import { ApiModule } from './providers/api/api.module';
import { AppProvider } from './providers/app/app.provider';
import { AudioProvider } from './providers/audio/audio.provider';
import { AudienceProvider } from './providers/audience/audience.provider';
import { ComputeMusicVoteProvider } from './providers/compute-music-vote/compute-music-vote.provider';
import { ConfigProvider } from './providers/config/config.provider';
import { EventBus } from './providers/event-bus/event-bus';
import { GetStreamAddressProvider } from './providers/get-stream-address/get-stream-address.provider';
import { GetTopMostVotedProvider } from './providers/get-top-most-voted/get-top-most-voted.provider';
import { GiftsPromosProvider } from './providers/gifts-promos/gifts-promos.provider';
import { LoginProvider } from './providers/login/login.provider';
import { MusicMetadataModule } from './providers/music-metadata/music-metadata.module';
import { PlayerModule } from './providers/player/player.module';
import { PodcastProvider } from './providers/podcast/podcast.provider';
import { PushNotificationProvider } from './providers/push-notification/push-notification.provider';
import { RequestSongProvider } from './providers/request-song/request-song.provider';
import { ScheduleProvider } from './providers/schedule/schedule.provider';
import { PodcastPlaybackProvider } from './providers/podcast-playback/podcast-playback.provider';
import { ProgrammeRemindersProvider } from './providers/programme-reminders/programme-reminders.provider';
import { ScreenProvider } from './providers/screen/screen.provider';
import { SearchMusicDataProvider } from './providers/search-music-data/search-music-data.provider';
import { SearchSongsProvider } from './providers/search-songs/search-songs.provider';
import { SleepTimerProvider } from './providers/sleep-timer/sleep-timer.provider';
import { SocialProvider } from './providers/social/social.provider';
import { TritonProvider } from './providers/triton/triton.provider';
import { UserProvider } from './providers/user/user.provider';
import { DecodeHtmlPipe, HtmlToTextPipe, StripeHtmlPipe, TruncatePipe } from './utils/text-pipes';

/**
 * Used for both imports and exports, since Angular lets a module re-export a standalone pipe only
 * if it also imports it; a pipe added here is covered on both sides. DecodeHtmlPipe injects
 * InertHtml, so that entry must stay among the providers for as long as the pipe is offered.
 */
const PIPES = [TruncatePipe, HtmlToTextPipe, StripeHtmlPipe, DecodeHtmlPipe];

/** The in-house library: every service a single app-wide instance. */
@NgModule({
  imports: [ApiModule, PlayerModule, MusicMetadataModule, ...PIPES],
  exports: [...PIPES],
  providers: [
    EventBus,
    ConfigProvider,
    AppProvider,
    UserProvider,
    ScreenProvider,
    AdMobProvider,
    SocialProvider,
    LoginProvider,
    InertHtml,
    GetStreamAddressProvider,
    AudienceProvider,
    SleepTimerProvider,
    ComputeMusicVoteProvider,
    AudioProvider,
    ScheduleProvider,
    ProgrammeRemindersProvider,
    PodcastProvider,
    PodcastPlaybackProvider,
    TritonProvider,
    PushNotificationProvider,
    SearchSongsProvider,
    RequestSongProvider,
    SearchMusicDataProvider,
    GetTopMostVotedProvider,
    GiftsPromosProvider,
  ],
})
export class VqLibraryModule {}
