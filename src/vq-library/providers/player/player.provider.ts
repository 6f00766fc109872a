import { Injectable } from '@angular/core';
import { StreamPlayer } from './stream-player';

/** The app's single entry point to live audio (the platform players are being built). */
@Injectable()
export class PlayerProvider {
  readonly player: StreamPlayer = {
    isPlaying: false,
    iconName: 'circles',
    state: 'Conectando...',
    url: '',
    play: () => undefined,
    stop: () => undefined,
    destroy: () => Promise.resolve(),
    createMediaPlayer: () => undefined,
    createNotification: () => undefined,
    playStopClick: () => undefined,
    playVideo: () => Promise.reject({ code: 500, message: 'indisponível' }),
  };
}
