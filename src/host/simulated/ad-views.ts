/*
 * Builds the two ad surfaces of the simulated phone, a full-screen dialog and a banner strip, as
 * element trees that it returns without attaching to the page. Placing and removing them is left
 * to the caller: a click only runs the callback passed in, and neither view takes itself down.
 * Both views register the same stylesheet under the same id, so the one sheet has to style them
 * both. The markup and CSS constants stand below the functions that read them, which works as long
 * as neither view is built while this module is still loading.
 */
import { el, injectStyles, trustedMarkup } from '../browser/dom';

/** The full-screen test interstitial; `onClose` runs when its close control is used. */
export function interstitialView(onClose: () => void): HTMLElement {
  injectStyles('sim-ad-styles', AD_CSS);
  // The ✕ glyph says little to a screen reader, so the aria-label supplies the control's name.
  const close = el('button', { type: 'button', class: 'sim-ad__close', 'aria-label': 'Fechar anúncio' }, '✕');
  close.addEventListener('click', onClose);
  // Only the close button carries a listener. "Saiba mais" is a plain span, hidden from assistive
  // technology because pressing it does nothing.
  return el(
    'div',
    { class: 'sim-ad', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Anúncio de teste' },
    el('div', { class: 'sim-ad__top' }, el('span', { class: 'sim-ad__label' }, 'Anúncio de teste'), close),
    el(
      'div',
      { class: 'sim-ad__art' },
      el('div', { class: 'sim-ad__waves', 'aria-hidden': 'true' }, trustedMarkup(WAVES_ART)),
      el('h2', { class: 'sim-ad__headline' }, 'Seu anúncio em tela cheia'),
      el(
        'p',
        { class: 'sim-ad__copy' },
        'Este é um anúncio de teste. Os anúncios dos patrocinadores aparecem aqui, entre uma tela e outra.',
      ),
      el('span', { class: 'sim-ad__cta', 'aria-hidden': 'true' }, 'Saiba mais'),
    ),
  );
}

/** The banner strip; `onTap` runs when the listener taps the ad. */
export function bannerView(position: 'top' | 'bottom', onTap: () => void): HTMLElement {
  injectStyles('sim-ad-styles', AD_CSS);
  // The whole strip is one button, so its parts are spans: a click on "Abrir" bubbles up and
  // counts as a tap on the ad. The position becomes part of the class name, so "top" selects
  // .sim-banner--top, and each value needs a matching rule in AD_CSS to be anchored to an edge.
  const strip = el(
    'button',
    {
      type: 'button',
      class: `sim-banner sim-banner--${position}`,
    },
    el('span', { class: 'sim-banner__label' }, 'Anúncio de teste'),
    el('span', { class: 'sim-banner__text' }, 'Anuncie aqui'),
    el('span', { class: 'sim-banner__cta' }, 'Abrir'),
  );
  strip.addEventListener('click', onTap);
  return strip;
}

/**
 * In pixels, and equal to the 50px height of .sim-banner in AD_CSS; change both together. The
 * border-box sizing there keeps padding inside that height.
 */
export const BANNER_HEIGHT = 50;

/**
 * The arcs mirror each other around x = 100 (60 with 140, 76 with 124) and centre on y = 70, where
 * the circle sits. Strokes and fill find the gradient by its id, so renaming it means changing the
 * url() references too.
 */
const WAVES_ART = `
<svg viewBox="0 0 200 140" width="200" height="140">
  <defs><linearGradient id="sim-ad-grad" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="1" stop-color="#ffe1c2" stop-opacity="0.85"/>
  </linearGradient></defs>
  <g fill="none" stroke="url(#sim-ad-grad)" stroke-linecap="round" stroke-width="7">
    <path d="M60 38a52 52 0 0 0 0 64" opacity="0.45"/><path d="M140 38a52 52 0 0 1 0 64" opacity="0.45"/>
    <path d="M76 52a30 30 0 0 0 0 36" opacity="0.75"/><path d="M124 52a30 30 0 0 1 0 36" opacity="0.75"/>
  </g>
  <circle cx="100" cy="70" r="14" fill="url(#sim-ad-grad)"/>
</svg>`;

/**
 * Stacking order matters: the interstitial at 160000 covers the banner at 140000. Its background
 * reaches the top of the screen while padding moves the controls below the status bar: an inset of
 * 24px gives 24 + 12 = 36px. The fallbacks are written 0px because calc() cannot add a unitless 0
 * to a length.
 */
const AD_CSS = `
.sim-ad { position: fixed; top: 0; left: 0; right: 0; bottom: var(--sim-system-bar, 0px); z-index: 160000;
  display: flex; flex-direction: column; background: #0d0d12; color: #fff;
  font-family: Roboto, system-ui, -apple-system, sans-serif; animation: sim-ad-in 220ms ease-out; }
.sim-ad__top { display: flex; align-items: center; justify-content: space-between;
  padding: calc(var(--sim-status-inset, 0px) + 12px) 14px 12px; }
.sim-ad__label { background: #ffd54a; color: #1b1b1b; font-size: 12px; font-weight: 700; letter-spacing: 0.03em;
  padding: 4px 8px; border-radius: 4px; }
.sim-ad__close { width: 40px; height: 40px; border-radius: 50%; border: 2px solid rgba(255, 255, 255, 0.85);
  background: rgba(0, 0, 0, 0.55); color: #fff; font-size: 18px; line-height: 1; cursor: pointer; }
.sim-ad__close:focus-visible { outline: none; box-shadow: 0 0 0 4px rgba(255, 255, 255, 0.3); }
.sim-ad__art { flex: 1; margin: 4px 14px 24px; border-radius: 22px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 18px; padding: 32px 28px; text-align: center;
  background: radial-gradient(120% 80% at 20% 10%, #7c5cff 0%, transparent 60%),
    linear-gradient(160deg, #3b2bb8 0%, #c2398b 55%, #ff7a1a 100%);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, 0.12); }
.sim-ad__headline { margin: 0; font-size: 28px; line-height: 1.15; font-weight: 800; }
.sim-ad__copy { margin: 0; font-size: 16px; line-height: 1.45; color: rgba(255, 255, 255, 0.88); max-width: 280px; }
.sim-ad__cta { margin-top: 8px; padding: 14px 34px; border-radius: 26px; background: #fff; color: #3b2bb8;
  font-weight: 700; font-size: 16px; box-shadow: 0 8px 20px rgba(0, 0, 0, 0.25); }
@keyframes sim-ad-in { from { opacity: 0; transform: scale(0.98); } }
.sim-banner { position: fixed; left: 0; right: 0; height: 50px; z-index: 140000; display: flex; align-items: center;
  gap: 10px; padding: 0 12px; border: 0; box-sizing: border-box; cursor: pointer; text-align: left;
  background: linear-gradient(90deg, #f7f7fb, #ececf4); color: #20202a;
  font: 14px/1.2 Roboto, system-ui, sans-serif; box-shadow: 0 1px 0 rgba(0, 0, 0, 0.15); }
.sim-banner--top { top: var(--sim-status-inset, 0px); }
.sim-banner--bottom { bottom: var(--sim-system-bar, 0px); }
.sim-banner__label { background: #ffd54a; color: #1b1b1b; font-size: 10px; font-weight: 700; padding: 3px 6px;
  border-radius: 3px; white-space: nowrap; }
.sim-banner__text { flex: 1; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sim-banner__cta { background: #1a73e8; color: #fff; font-weight: 600; font-size: 13px; padding: 7px 14px;
  border-radius: 16px; }
`;
