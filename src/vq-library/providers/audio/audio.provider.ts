import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { MediaObjectPlayer } from './media-object-player';

/** The app-wide player of on-demand audio (the audio ads), apart from the live stream. */
@Injectable()
export class AudioProvider extends MediaObjectPlayer {
  constructor() {
    super(inject(HOST).media, inject(EventBus));
  }
}
