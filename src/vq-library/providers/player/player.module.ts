import { NgModule } from '@angular/core';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PlayerProvider } from './player.provider';
import { PreRollProvider } from './pre-roll/pre-roll.provider';
import { AutoplayCue } from './shared/autoplay-cue';
import { LockScreenInfo } from './shared/lock-screen';
import { FullServerNotice, GiveUpNotice } from './shared/live-notices';

/**
 * The facade, both platform players, the pre-roll gate of the facade's start, the song on the
 * lock screen, the autoplay cue and the notices of a stream given up on or of a full server; the host's video player
 * comes with the host.
 */
@NgModule({
  providers: [
    PlayerProvider,
    PlayerAndroidProvider,
    PlayerIOSProvider,
    PreRollProvider,
    LockScreenInfo,
    AutoplayCue,
    GiveUpNotice,
    FullServerNotice,
  ],
})
export class PlayerModule {}
