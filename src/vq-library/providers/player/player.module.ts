import { NgModule } from '@angular/core';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PlayerProvider } from './player.provider';

/** The facade and both platform players; the host's video player comes with the host. */
@NgModule({ providers: [PlayerProvider, PlayerAndroidProvider, PlayerIOSProvider] })
export class PlayerModule {}
