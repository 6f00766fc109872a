/*
 * Plays a video over the whole page and reports its end through a promise. Each call builds its
 * own overlay and shares nothing with other calls. The end of the video, a playback error and the
 * close button all go through one finishing function, which removes the overlay, releases the
 * orientation and settles the promise. Locking and unlocking the orientation are best effort and
 * are not awaited.
 */
import { VideoPlayOptions, VideoPlayerPort } from '../ports';
import { el, injectStyles } from './dom';

const VIDEO_STYLES = `
.host-video-overlay { position: fixed; inset: 0; z-index: 100000; background: #000;
  display: flex; align-items: center; justify-content: center; }
.host-video-overlay .host-video { width: 100%; max-height: 100%; }
.host-video-overlay .host-video-close { position: absolute; top: 16px; right: 16px; width: 40px; height: 40px;
  border-radius: 20px; border: none; background: rgba(255, 255, 255, 0.2); color: #fff; font-size: 18px; }
`;

/** A full-screen overlay with a video element; closing it counts as the end of the video. */
export class OverlayVideoPlayer implements VideoPlayerPort {
  play(url: string, options: VideoPlayOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      injectStyles('host-video-styles', VIDEO_STYLES);
      const video = el('video', { class: 'host-video' });
      video.src = url;
      video.controls = options.controls;
      video.autoplay = true;
      video.playsInline = true;
      const close = el(
        'button',
        { type: 'button', class: 'host-video-close', 'aria-label': 'Fechar vídeo' },
        '✕',
      );
      const overlay = el(
        'div',
        { class: 'host-video-overlay', role: 'dialog', 'aria-label': 'Vídeo' },
        video,
        close,
      );
      // Without an argument the promise resolves, with one it rejects. A later event may call this
      // again: removing a detached overlay and settling a settled promise both do nothing.
      const finish = (error?: unknown) => {
        overlay.remove();
        void unlockOrientation();
        if (error === undefined) resolve();
        else reject(error);
      };
      video.addEventListener('ended', () => finish());
      // The element's own MediaError is passed on; the fallback keeps the argument defined, as
      // undefined would count as a normal end.
      video.addEventListener('error', () => finish(video.error ?? new Error('vídeo indisponível')));
      close.addEventListener('click', () => finish());
      document.body.append(overlay);
      if (options.orientation) void lockOrientation(options.orientation);
    });
  }
}

/**
 * Makes lock optional, so that calling it has to allow for browsers without it.
 */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lockOrientation(orientation: string): Promise<void> {
  try {
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(orientation);
  } catch {
    // desktop browsers refuse to lock; the video plays all the same
  }
}

async function unlockOrientation(): Promise<void> {
  try {
    screen.orientation?.unlock();
  } catch {
    // nothing was locked
  }
}
