import { NgModule } from '@angular/core';
import { AdMobProvider } from './providers/admob/admob.provider';
import { ApiModule } from './providers/api/api.module';
import { AppProvider } from './providers/app/app.provider';
import { ComputeMusicVoteProvider } from './providers/compute-music-vote/compute-music-vote.provider';
import { ConfigProvider } from './providers/config/config.provider';
import { EventBus } from './providers/event-bus/event-bus';
import { LoginProvider } from './providers/login/login.provider';
import { MusicMetadataModule } from './providers/music-metadata/music-metadata.module';
import { PlayerModule } from './providers/player/player.module';
import { ScreenProvider } from './providers/screen/screen.provider';
import { SocialProvider } from './providers/social/social.provider';
import { UserProvider } from './providers/user/user.provider';

/** The in-house library: every service a single app-wide instance. */
@NgModule({
  imports: [ApiModule, PlayerModule, MusicMetadataModule],
  providers: [
    EventBus,
    ConfigProvider,
    AppProvider,
    UserProvider,
    ScreenProvider,
    AdMobProvider,
    SocialProvider,
    LoginProvider,
    ComputeMusicVoteProvider,
  ],
})
export class VqLibraryModule {}
