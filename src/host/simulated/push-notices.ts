import { el, injectStyles } from '../browser/dom';
import { PushMessage, PushServiceClient } from '../browser/push-service';
import { SimulatedPhone } from './phone';
import { SimulatedStatusBar } from './status-bar';

/**
 * The phone's side of push: a notice for each notification that arrives while the app is in the
 * background (the page is hidden), which opens the app when tapped; and, in the status bar, the
 * simulator's control that makes the push service replace the device's token.
 */
export class SimulatedPushNotices {
  private readonly tray: HTMLElement;
  private readonly refresh: HTMLButtonElement;

  constructor(
    private readonly phone: SimulatedPhone,
    statusBar: SimulatedStatusBar,
  ) {
    injectStyles('sim-push-styles', PUSH_CSS);
    this.tray = el('div', { class: 'sim-push', role: 'region', 'aria-label': 'Notificações recebidas' });
    phone.mount(this.tray);
    this.refresh = el(
      'button',
      {
        type: 'button',
        class: 'sim-push__refresh',
        'aria-label': 'Renovar token de notificações',
        hidden: '',
      },
      '⟳',
    );
    statusBar.element.querySelector('.sim-status__left')?.append(this.refresh);
  }

  /** Shows the control once the device has a token; each tap asks the client for a new one. */
  attach(client: PushServiceClient): void {
    this.refresh.hidden = false;
    this.refresh.onclick = (event) => {
      // The status bar under it pulls the shade down; this tap is only for the token.
      event.stopPropagation();
      void client.refreshToken().catch((error: unknown) => console.warn('token de push não renovado', error));
    };
  }

  show(message: PushMessage, open: () => void): void {
    this.card(message.notification?.title ?? '', message.notification?.body ?? '', open);
  }

  /** One notice of the app in the tray; a tap removes it and runs `open`. */
  card(title: string, body: string, open: () => void): void {
    // Outside text: set as text, never as markup.
    const card = el(
      'button',
      { type: 'button', class: 'sim-push__card' },
      el('span', { class: 'sim-push__app' }, `${this.phone.appName} • agora`),
      el('strong', { class: 'sim-push__title' }, title),
      el('span', { class: 'sim-push__text' }, body),
    );
    card.setAttribute('aria-label', `Notificação de ${this.phone.appName}: ${title}. ${body}`);
    card.addEventListener('click', () => {
      card.remove();
      open();
    });
    this.tray.append(card);
  }
}

const PUSH_CSS = `
.sim-push { position: fixed; top: calc(var(--sim-status-inset, 24px) + 6px); left: 8px; right: 8px; z-index: 157000;
  display: flex; flex-direction: column; gap: 8px; pointer-events: none; }
.sim-push__card { pointer-events: auto; display: flex; flex-direction: column; align-items: flex-start; gap: 4px;
  min-height: 64px; width: 100%; text-align: left; border: 0; border-radius: 18px; padding: 12px 16px;
  background: #2b3140; color: #eef1f6; font: 14px/1.35 Roboto, system-ui, -apple-system, sans-serif;
  box-shadow: 0 10px 30px rgba(0, 0, 0, 0.45); cursor: pointer; animation: sim-push-drop 180ms ease-out; }
.sim-push__app { font-size: 12px; color: #c2cad6; }
.sim-push__title { font-size: 15px; overflow-wrap: anywhere; }
.sim-push__text { color: #dde2ea; overflow-wrap: anywhere; }
.sim-push__refresh { border: 0; background: transparent; color: inherit; font: inherit; padding: 0 6px;
  height: 100%; min-width: 24px; cursor: pointer; opacity: 0.85; }
.sim-push__refresh[hidden] { display: none; }
@keyframes sim-push-drop { from { transform: translateY(-12px); opacity: 0; } }
`;
