/*
 * Gives the simulated phone its share port: the caller's options go to the share sheet with a
 * fixed list of targets, and a pick comes back as a toast that names the target.
 */
import { el, injectStyles } from '../browser/dom';
import { ShareTarget, openShareSheet } from '../browser/share-sheet';
import { SharePort } from '../ports';
import { SimulatedPhone } from './phone';

/** Apps the simulated phone has installed that take a shared text. */
export const SHARE_TARGETS: ShareTarget[] = [
  { name: 'WhatsApp', glyph: 'W', color: '#25d366' },
  { name: 'Telegram', glyph: 'T', color: '#2aabee' },
  { name: 'Facebook', glyph: 'f', color: '#1877f2' },
  { name: 'X', glyph: 'X', color: '#14171a' },
  { name: 'Mensagens', glyph: '✉', color: '#34a0ff' },
  { name: 'E-mail', glyph: '@', color: '#ea4335' },
  { name: 'Gmail', glyph: 'G', color: '#c5221f' },
  { name: 'Drive', glyph: '▲', color: '#188038' },
];

const TOAST_MS = 2500;

/** The phone's share sheet; picking an app "sends" the text and says so in a short toast. */
export function simulatedShare(phone: SimulatedPhone): SharePort {
  return {
    // The sheet's own result is returned as it is; the toast has no part in what the caller gets.
    share: (options) =>
      openShareSheet(options, {
        targets: SHARE_TARGETS,
        onPick: (target) => showToast(phone, `Compartilhado com ${target.name}`),
      }),
  };
}

function showToast(phone: SimulatedPhone, text: string): void {
  injectStyles('sim-toast-styles', TOAST_CSS);
  const toast = el('div', { class: 'sim-toast', role: 'status' }, text);
  phone.mount(toast);
  // Not tied to the phone's exit: removing a toast that has already left the page does nothing.
  setTimeout(() => toast.remove(), TOAST_MS);
}

/**
 * Can stand below its use because showToast reads it when called, after the module has loaded.
 */
const TOAST_CSS = `
.sim-toast { position: fixed; left: 50%; bottom: calc(var(--sim-system-bar, 0px) + 72px); transform: translateX(-50%);
  z-index: 156000; padding: 10px 18px; border-radius: 20px; background: rgba(40, 44, 52, 0.95); color: #fff;
  font: 14px/1.3 Roboto, system-ui, sans-serif; box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); white-space: nowrap; }
`;
