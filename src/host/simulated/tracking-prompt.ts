/*
 * Builds a modal yes-or-no question in the style of a system alert and turns the tapped button
 * into the value of a promise. The dialog is put together first, then registered with the overlay
 * stack, attached to the body and given focus. Both buttons end in the same closure, which undoes
 * the registration, removes the dialog and fulfils the promise.
 */
import { el, injectStyles } from '../browser/dom';
import { pushOverlay } from '../browser/overlay-stack';

/** The system's tracking question; fulfilled with the listener's answer. */
export function askTracking(appName: string): Promise<'authorized' | 'denied'> {
  injectStyles('sim-tracking-styles', TRACKING_CSS);
  return new Promise((resolve) => {
    const deny = el('button', { type: 'button', class: 'sim-att__button' }, 'Pedir ao app para não rastrear');
    const allow = el('button', { type: 'button', class: 'sim-att__button' }, 'Permitir');
    const root = el(
      'div',
      { class: 'sim-att', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'sim-att-title' },
      el(
        'div',
        { class: 'sim-att__box' },
        el(
          'div',
          { class: 'sim-att__body' },
          el(
            'h2',
            { id: 'sim-att-title', class: 'sim-att__title' },
            `Permitir que ${appName} rastreie sua atividade em apps e sites de outras empresas?`,
          ),
          el(
            'p',
            { class: 'sim-att__message' },
            'Seu identificador será usado para mostrar anúncios mais relevantes e medir a audiência da rádio.',
          ),
        ),
        deny,
        allow,
      ),
    );
    // A system alert: the back control cannot dismiss it, only an answer can.
    const unregister = pushOverlay(() => undefined);
    // Cleanup comes before resolve, so code awaiting the answer continues with the dialog already
    // gone and the overlay unregistered. Until a button is tapped the promise stays pending, with
    // no timeout.
    const answer = (value: 'authorized' | 'denied') => {
      unregister();
      root.remove();
      resolve(value);
    };
    // Only the two buttons listen for clicks, so a tap on the dimmed area around the box answers
    // nothing.
    deny.addEventListener('click', () => answer('denied'));
    allow.addEventListener('click', () => answer('authorized'));
    document.body.append(root);
    // Focus takes effect only on an element that is in the document, hence after the append.
    allow.focus();
  });
}

/**
 * Declared below the function that reads it, which works because the function runs after the
 * module has been evaluated; a call during evaluation would throw.
 */
const TRACKING_CSS = `
.sim-att { position: fixed; inset: 0; z-index: 180000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.4); font-family: -apple-system, "SF Pro Text", system-ui, sans-serif;
  animation: sim-att-fade 150ms ease-out; }
.sim-att__box { width: 270px; border-radius: 14px; overflow: hidden; background: rgba(242, 242, 247, 0.97);
  color: #000; text-align: center; animation: sim-att-pop 200ms cubic-bezier(0.2, 0.9, 0.3, 1.2); }
.sim-att__body { padding: 19px 16px 18px; }
.sim-att__title { margin: 0; font-size: 17px; line-height: 22px; font-weight: 600; }
.sim-att__message { margin: 4px 0 0; font-size: 13px; line-height: 17px; }
.sim-att__button { display: block; width: 100%; min-height: 44px; border: 0; border-top: 0.5px solid rgba(60, 60, 67, 0.36);
  background: transparent; color: #007aff; font: 17px/22px -apple-system, system-ui, sans-serif; cursor: pointer; }
.sim-att__button:active { background: rgba(0, 0, 0, 0.08); }
@keyframes sim-att-fade { from { opacity: 0; } }
@keyframes sim-att-pop { from { transform: scale(1.15); opacity: 0; } }
`;
