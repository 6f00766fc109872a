import { NgModule } from '@angular/core';
import { PlayerProvider } from './player.provider';

@NgModule({ providers: [PlayerProvider] })
export class PlayerModule {}
