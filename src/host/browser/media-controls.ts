import { MediaControlsPort } from '../ports';

/** What the app may pass when it creates the controls. */
interface ControlOptions {
  track?: unknown;
  artist?: unknown;
  album?: unknown;
  cover?: unknown;
}

const ACTIONS: [MediaSessionAction, string][] = [
  ['play', 'music-controls-play'],
  ['pause', 'music-controls-pause'],
  ['stop', 'music-controls-stop-listening'],
  ['nexttrack', 'music-controls-next'],
  ['previoustrack', 'music-controls-previous'],
  ['seekto', 'music-controls-seek-to'],
];

/** Lock-screen media controls over the browser's Media Session. */
export class MediaSessionControls implements MediaControlsPort {
  private onEvent: ((json: string) => void) | null = null;
  private created = false;

  async create(options: unknown): Promise<unknown> {
    const session = this.session();
    const given = (typeof options === 'object' && options !== null ? options : {}) as ControlOptions;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    session.metadata = new MediaMetadata({
      title: text(given.track),
      artist: text(given.artist),
      album: text(given.album),
      artwork: text(given.cover) ? [{ src: text(given.cover) }] : [],
    });
    for (const [action, message] of ACTIONS) {
      try {
        session.setActionHandler(action, () => this.onEvent?.(JSON.stringify({ message })));
      } catch {
        // an action this browser does not know
      }
    }
    this.created = true;
    return true;
  }

  listen(onEvent: (json: string) => void): void {
    this.onEvent = onEvent;
  }

  updateIsPlaying(isPlaying: boolean): void {
    if (!this.created) return;
    this.session().playbackState = isPlaying ? 'playing' : 'paused';
  }

  async destroy(): Promise<unknown> {
    if (!this.created) return true;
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
    return true;
  }

  private session(): MediaSession {
    if (!('mediaSession' in navigator)) throw new Error('controles de mídia indisponíveis');
    return navigator.mediaSession;
  }
}
