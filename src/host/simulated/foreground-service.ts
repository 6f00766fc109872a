import { ForegroundServicePort } from '../ports';

const HEADS_UP_MS = 4000;

/**
 * The foreground-service notice as the simulated phone shows it: a heads-up card that folds
 * into a small icon at the top of the screen after a few seconds; tapping the icon opens it again.
 */
export class SimulatedForegroundService implements ForegroundServicePort {
  private notice: HTMLElement | null = null;
  private foldTimer: ReturnType<typeof setTimeout> | null = null;
  private song: { title: string; artist: string } | null = null;
  private stopHandler: (() => void) | null = null;

  start(title: string, text: string, icon: string): void {
    if (this.notice) return;
    const notice = document.createElement('div');
    notice.className = 'sim-foreground-notice';
    notice.setAttribute('role', 'status');
    notice.dataset['icon'] = icon;
    notice.innerHTML = `<style>${STYLE}</style><button type="button" class="badge" aria-label="Mostrar notificação">♪</button><div class="card"><span class="app-icon">♪</span><span class="texts"><strong></strong><span></span><span class="song"></span></span><button type="button" class="stop" aria-label="Parar a rádio">■</button></div>`;
    notice.querySelector('strong')!.textContent = title;
    notice.querySelector('.texts > span')!.textContent = text;
    notice.querySelector('.badge')!.addEventListener('click', () => this.unfold());
    notice.querySelector('.stop')!.addEventListener('click', () => this.stopHandler?.());
    document.body.append(notice);
    this.notice = notice;
    this.showSong();
    this.unfold();
  }

  setSong(song: { title: string; artist: string } | null): void {
    this.song = song;
    this.showSong();
  }

  onStop(handler: () => void): void {
    this.stopHandler = handler;
  }

  private showSong(): void {
    const line = this.notice?.querySelector('.song');
    if (!line) return;
    const song = this.song;
    line.textContent = song ? [song.title, song.artist].filter(Boolean).join(' — ') : '';
  }

  stop(): void {
    if (this.foldTimer) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    this.notice?.remove();
    this.notice = null;
  }

  private unfold(): void {
    const notice = this.notice;
    if (!notice) return;
    notice.classList.remove('folded');
    if (this.foldTimer) clearTimeout(this.foldTimer);
    this.foldTimer = setTimeout(() => notice.classList.add('folded'), HEADS_UP_MS);
  }
}

// Above the app and its ad banner, as the phone's own notices are, but clear of the header's
// back or menu control on the left, which stays in sight and in reach; folded, its icon sits in
// the middle of the status bar, clear of the clock and the signal icons.
const STYLE = `
.sim-foreground-notice { position: fixed; top: calc(var(--sim-status-inset, 24px) + 6px); left: 64px; right: 8px;
  z-index: 157000;
  pointer-events: none; font-family: Roboto, 'Helvetica Neue', Arial, sans-serif; }
.sim-foreground-notice .card { display: flex; align-items: center; gap: 12px; padding: 12px 14px;
  border-radius: 16px; background: rgba(38, 38, 44, 0.96); color: #f2f2f2;
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); transition: opacity 250ms, transform 250ms; }
.sim-foreground-notice .app-icon { flex: none; width: 28px; height: 28px; border-radius: 14px;
  display: grid; place-items: center; background: #e53935; color: #fff; font-size: 15px; }
.sim-foreground-notice .texts { display: flex; flex-direction: column; font-size: 13px; line-height: 1.3; }
.sim-foreground-notice strong { font-size: 14px; font-weight: 600; }
.sim-foreground-notice .texts { flex: 1; min-width: 0; }
.sim-foreground-notice .song { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.sim-foreground-notice .song:empty { display: none; }
.sim-foreground-notice .stop { flex: none; width: 36px; height: 36px; border: none; border-radius: 18px;
  background: rgba(255, 255, 255, 0.14); color: #fff; font-size: 14px; pointer-events: auto; }
.sim-foreground-notice.folded .stop { pointer-events: none; }
.sim-foreground-notice .badge { position: absolute; top: -26px; left: calc(50% - 38px); width: 20px; height: 20px;
  border: none; border-radius: 10px; padding: 0; background: #e53935; color: #fff; font-size: 11px;
  pointer-events: auto; opacity: 0; transition: opacity 250ms; }
.sim-foreground-notice.folded .card { opacity: 0; transform: translateY(-12px); }
@media (min-width: 600px) { .sim-foreground-notice { left: auto; width: 360px; }
  .sim-foreground-notice .badge { left: auto; right: calc(50vw - 18px); } }
.sim-foreground-notice.folded .badge { opacity: 1; }
`;
