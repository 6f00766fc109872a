import { el, injectStyles } from '../browser/dom';
import { BackgroundModePort, BackgroundNoticeDefaults } from '../ports';
import { SimulatedPhone } from './phone';
import { SimulatedStatusBar } from './status-bar';

/**
 * Keeps-running mode. In the simulator the page's visibility stands for the phone's state: a
 * hidden page is an app in the background with the screen off. On Android an enabled mode
 * shows its foreground notice: an icon in the status bar, the full notice in the shade that
 * a tap on the status bar pulls down.
 */
export class SimulatedBackgroundMode implements BackgroundModePort {
  enabled = false;
  defaults: BackgroundNoticeDefaults | null = null;
  excludedFromTaskList = false;
  private readonly shade: HTMLElement;
  private readonly title: HTMLElement;
  private readonly text: HTMLElement;

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly statusBar: SimulatedStatusBar,
  ) {
    injectStyles('sim-shade-styles', SHADE_CSS);
    this.title = el('strong', { class: 'sim-shade__title' });
    this.text = el('span', { class: 'sim-shade__text' });
    const card = el(
      'button',
      { type: 'button', class: 'sim-shade__card' },
      el(
        'span',
        { class: 'sim-shade__app' },
        el('img', { src: 'assets/imgs/icon.svg', alt: '', width: '16', height: '16' }),
        `${phone.appName} • agora`,
      ),
      this.title,
      this.text,
    );
    this.shade = el(
      'div',
      { class: 'sim-shade', role: 'region', 'aria-label': 'Notificações', hidden: '' },
      card,
    );
    // Tapping the notice brings the app back to the front: the shade goes up again.
    card.addEventListener('click', () => this.setShadeOpen(false));
    statusBar.element.addEventListener('click', () =>
      this.setShadeOpen(this.shade.hidden && this.noticeShown()),
    );
    phone.mount(this.shade);
  }

  enable(): void {
    this.enabled = true;
    this.render();
  }

  disable(): void {
    this.enabled = false;
    this.render();
  }

  setDefaults(defaults: BackgroundNoticeDefaults): void {
    this.defaults = { ...defaults };
    this.render();
  }

  isActive(): boolean {
    return this.enabled && document.visibilityState === 'hidden';
  }

  isScreenOff(): Promise<boolean> {
    return Promise.resolve(document.visibilityState === 'hidden');
  }

  excludeFromTaskList(): void {
    this.excludedFromTaskList = true;
  }

  /** Android only, and not when the defaults ask for a hidden or silent notice. */
  noticeShown(): boolean {
    if (this.phone.platform !== 'Android' || !this.enabled) return false;
    return !this.defaults || (!this.defaults.hidden && !this.defaults.silent);
  }

  private render(): void {
    const shown = this.noticeShown();
    const title = this.defaults?.title || this.phone.appName;
    this.title.textContent = title;
    this.text.textContent = this.defaults?.text ?? '';
    this.statusBar.setNoticeIcon(shown ? title : null);
    if (!shown) this.setShadeOpen(false);
  }

  private setShadeOpen(open: boolean): void {
    this.shade.hidden = !open;
  }
}

const SHADE_CSS = `
.sim-shade { position: fixed; top: var(--sim-status-inset, 24px); left: 8px; right: 8px; z-index: 158000;
  animation: sim-shade-drop 180ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.sim-shade[hidden] { display: none; }
.sim-shade__card { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; width: 100%;
  text-align: left; border: 0; border-radius: 20px; padding: 14px 16px; background: #2b3140; color: #eef1f6;
  font: 14px/1.35 Roboto, system-ui, sans-serif; box-shadow: 0 10px 30px rgba(0, 0, 0, 0.45); cursor: pointer; }
.sim-shade__app { display: flex; align-items: center; gap: 6px; font-size: 12px; color: #aab3c2; }
.sim-shade__app img { border-radius: 4px; }
.sim-shade__title { font-size: 15px; }
.sim-shade__text { color: #c7cedb; }
@keyframes sim-shade-drop { from { transform: translateY(-16px); opacity: 0; } }
`;
