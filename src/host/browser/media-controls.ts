/*
 * Turns Media Session actions into port events and passes track data and play state the other way.
 * `create` sets the metadata and registers the actions; until it has run, `updateIsPlaying` and
 * `destroy` return without effect. The listener is kept apart from that state, so it may be set
 * before or after `create` and it outlives `destroy`.
 */
import { CapabilityMissing, MediaControlEvent, MediaControlsOptions, MediaControlsPort } from '../ports';

/** The Media Session's actions as the port's events. */
const ACTIONS: [MediaSessionAction, MediaControlEvent][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['seekto', 'seekTo'],
];

/** Lock-screen media controls over the browser's Media Session. */
export class MediaSessionControls implements MediaControlsPort {
  private onEvent: ((event: MediaControlEvent) => void) | null = null;
  private created = false;

  async create(options: MediaControlsOptions): Promise<void> {
    const session = this.session();
    // Anything but a string becomes '', so a missing cover gives an empty artwork list.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    session.metadata = new MediaMetadata({
      title: text(options.track),
      artist: text(options.artist),
      album: text(options.album),
      artwork: text(options.cover) ? [{ src: text(options.cover) }] : [],
    });
    for (const [action, event] of ACTIONS) {
      try {
        // The listener is looked up when the action fires, so a later `listen` takes over without
        // registering again.
        session.setActionHandler(action, () => this.onEvent?.(event));
      } catch {
        // an action this browser does not know
      }
    }
    this.created = true;
  }

  listen(onEvent: (event: MediaControlEvent) => void): void {
    this.onEvent = onEvent;
  }

  updateIsPlaying(isPlaying: boolean): void {
    if (!this.created) return;
    this.session().playbackState = isPlaying ? 'playing' : 'paused';
  }

  async destroy(): Promise<void> {
    if (!this.created) return;
    const session = this.session();
    for (const [action] of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // see create
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
    this.created = false;
  }

  private session(): MediaSession {
    if (!('mediaSession' in navigator)) throw new CapabilityMissing('controles de mídia');
    return navigator.mediaSession;
  }
}
