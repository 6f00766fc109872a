import { el, injectStyles } from '../browser/dom';
import { closeTopOverlay } from '../browser/overlay-stack';
import { BackButtonPort } from '../ports';
import { SimulatedPhone } from './phone';

const SYSTEM_BAR_HEIGHT = { Android: 48, iOS: 0 } as const;

/**
 * The phone's back control: ◁ in Android's navigation bar, and Escape on the keyboard.
 * The phone's own overlays (share sheet, ad) close first; otherwise the newest registered
 * handler runs instead of any default. Without a handler the press does nothing: the app
 * never closes itself from the root screen.
 */
export class SimulatedBackButton implements BackButtonPort {
  private handlers: (() => void)[] = [];
  readonly systemBar: HTMLElement;

  constructor(phone: SimulatedPhone) {
    injectStyles('sim-system-bar-styles', SYSTEM_BAR_CSS);
    if (phone.platform === 'Android') {
      const back = el('button', { type: 'button', class: 'sim-nav__key', 'aria-label': 'Voltar' }, '◁');
      back.addEventListener('click', () => this.press());
      this.systemBar = el(
        'nav',
        { class: 'sim-nav', 'aria-label': 'Navegação do sistema' },
        back,
        el('span', { class: 'sim-nav__key sim-nav__key--idle', 'aria-hidden': 'true' }, '○'),
        el('span', { class: 'sim-nav__key sim-nav__key--idle', 'aria-hidden': 'true' }, '□'),
      );
    } else {
      this.systemBar = el('div', { class: 'sim-home-indicator', 'aria-hidden': 'true' });
    }
    phone.mount(this.systemBar);
    phone.setInset('systemBar', SYSTEM_BAR_HEIGHT[phone.platform]);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.press();
    };
    document.addEventListener('keydown', onKey);
    phone.onExit(() => document.removeEventListener('keydown', onKey));
  }

  register(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  press(): void {
    if (closeTopOverlay()) return;
    this.handlers.at(-1)?.();
  }
}

// The iOS web view runs under the home bar, as on the phone; the safe area tells the app.
const SYSTEM_BAR_CSS = `
html.sim-ios { --safe-area-inset-bottom: 34px; }
@media (orientation: landscape) { html.sim-ios { --safe-area-inset-bottom: 21px; } }
.sim-nav { position: fixed; left: 0; right: 0; bottom: 0; height: 48px; z-index: 170000; display: flex;
  align-items: center; justify-content: space-around; padding: 0 48px; box-sizing: border-box; background: #000; }
.sim-nav__key { width: 56px; height: 40px; border: 0; border-radius: 20px; background: transparent; color: #e8e8e8;
  font: 20px/1 system-ui, sans-serif; display: flex; align-items: center; justify-content: center; }
button.sim-nav__key { cursor: pointer; }
button.sim-nav__key:active { background: rgba(255, 255, 255, 0.16); }
.sim-nav__key--idle { opacity: 0.55; }
.sim-home-indicator { position: fixed; left: 50%; bottom: 8px; width: 134px; height: 5px; margin-left: -67px;
  border-radius: 3px; background: rgba(255, 255, 255, 0.75); z-index: 170000; pointer-events: none; }
`;
