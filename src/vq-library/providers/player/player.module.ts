import { NgModule } from '@angular/core';
import { PlayerAndroidProvider } from './android/player-android.provider';
import { PlayerIOSProvider } from './ios/player-ios.provider';
import { PlayerProvider } from './player.provider';
import { PreRollProvider } from './pre-roll/pre-roll.provider';

/**
 * The facade, both platform players and the pre-roll gate of the facade's start; the host's
 * video player comes with the host.
 */
@NgModule({ providers: [PlayerProvider, PlayerAndroidProvider, PlayerIOSProvider, PreRollProvider] })
export class PlayerModule {}
