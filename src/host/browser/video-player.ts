import { VideoPlayOptions, VideoPlayerPort } from '../ports';

/** A full-screen overlay with a video element; closing it counts as the end of the video. */
export class OverlayVideoPlayer implements VideoPlayerPort {
  play(url: string, options: VideoPlayOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.className = 'host-video-overlay';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Vídeo');
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      });
      const video = document.createElement('video');
      video.src = url;
      video.controls = options.controls;
      video.autoplay = true;
      video.playsInline = true;
      Object.assign(video.style, { width: '100%', maxHeight: '100%' });
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '✕';
      close.setAttribute('aria-label', 'Fechar vídeo');
      Object.assign(close.style, {
        position: 'absolute',
        top: '16px',
        right: '16px',
        width: '40px',
        height: '40px',
        borderRadius: '20px',
        border: 'none',
        background: 'rgba(255,255,255,0.2)',
        color: '#fff',
        fontSize: '18px',
      });
      const finish = (error?: unknown) => {
        overlay.remove();
        void unlockOrientation();
        if (error === undefined) resolve();
        else reject(error);
      };
      video.addEventListener('ended', () => finish());
      video.addEventListener('error', () => finish(video.error ?? new Error('vídeo indisponível')));
      close.addEventListener('click', () => finish());
      overlay.append(video, close);
      document.body.append(overlay);
      if (options.orientation) void lockOrientation(options.orientation);
    });
  }
}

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
