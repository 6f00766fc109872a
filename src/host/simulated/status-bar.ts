/*
 * Draws the phone's status bar as a fixed strip over the page and tells the phone how much of the
 * screen it takes. The style, overlay and colour calls store a value and then run apply(), which
 * redraws the whole look from the stored fields, so they may come in any order. The clock runs
 * apart from them, on an interval the phone stops when it shuts down.
 */
import { el, injectStyles, trustedMarkup } from '../browser/dom';
import { StatusBarPort } from '../ports';
import { SimulatedPhone } from './phone';

const HEIGHT = { Android: 24, iOS: 44 } as const;
/**
 * Takes 3, 6 or 8 hex digits in either case. The end anchor matters because the value goes into a
 * style: `#000000; position: static` starts as a colour and fails there.
 */
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * The clock shows whole minutes, so it can trail the real time by about 15 seconds.
 */
const CLOCK_EVERY_MS = 15_000;

/** The phone's status bar: clock, notices and signal icons, in the style and colour asked. */
export class SimulatedStatusBar implements StatusBarPort {
  lightContent = true;
  overlays = false;
  background = '#000000';
  readonly element: HTMLElement;
  private readonly clock: HTMLElement;
  private readonly notices: HTMLElement;
  private readonly height: number;

  constructor(private readonly phone: SimulatedPhone) {
    injectStyles('sim-status-bar-styles', STATUS_BAR_CSS);
    this.height = HEIGHT[phone.platform];
    this.clock = el('span', { class: 'sim-status__clock' });
    this.notices = el('span', { class: 'sim-status__notices' });
    this.element = el(
      'div',
      { class: 'sim-status', role: 'status', 'aria-label': 'Barra de status' },
      el('span', { class: 'sim-status__left' }, this.clock, this.notices),
      phone.platform === 'iOS' ? el('span', { class: 'sim-status__island', 'aria-hidden': 'true' }) : null,
      el('span', { class: 'sim-status__right', 'aria-hidden': 'true' }, trustedMarkup(SIGNAL_ICONS)),
    );
    phone.mount(this.element);
    // Fills the clock at once; it would otherwise stay empty until the first interval has passed.
    this.tick();
    const timer = setInterval(() => this.tick(), CLOCK_EVERY_MS);
    phone.onExit(() => clearInterval(timer));
    // Gives the bar its height, default look and inset before the app has asked for anything.
    this.apply();
  }

  styleLightContent(): void {
    this.lightContent = true;
    this.apply();
  }

  overlaysWebView(overlays: boolean): void {
    this.overlays = overlays;
    this.apply();
  }

  backgroundColorByHexString(color: string): void {
    // A refused colour leaves the former one in place, and the caller gets no exception.
    if (!HEX_COLOUR.test(color)) {
      console.warn('status bar colour ignored:', color);
      return;
    }
    // Kept even while the bar overlays and is drawn transparent; overlaysWebView(false) then
    // brings this colour out.
    this.background = color;
    this.apply();
  }

  /** A small icon for an ongoing notice (background mode); null removes it. */
  setNoticeIcon(label: string | null): void {
    // Emptied first, so a new label replaces the old icon instead of adding a second.
    this.notices.replaceChildren();
    if (label !== null) {
      this.notices.append(el('span', { class: 'sim-status__notice', role: 'img', 'aria-label': label }, '♪'));
    }
  }

  private apply(): void {
    const bar = this.element;
    bar.style.height = `${this.height}px`;
    bar.style.background = this.overlays ? 'transparent' : this.background;
    bar.classList.toggle('sim-status--light', this.lightContent);
    bar.classList.toggle('sim-status--dark', !this.lightContent);
    // An overlaying bar keeps its height but takes no space: on Android the inset goes from 24 to
    // 0 and the app's root moves up beneath it.
    this.phone.setInset('statusBar', this.overlays ? 0 : this.height);
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  }
}

/**
 * Drawn in currentColor, so the icons follow the text colour of the light and dark classes.
 */
const SIGNAL_ICONS = `
<svg width="16" height="12" viewBox="0 0 16 12" fill="currentColor"><rect x="0" y="8" width="3" height="4" rx="0.6"/><rect x="4.3" y="5.5" width="3" height="6.5" rx="0.6"/><rect x="8.6" y="3" width="3" height="9" rx="0.6"/><rect x="12.9" y="0" width="3" height="12" rx="0.6"/></svg>
<svg width="16" height="12" viewBox="0 0 16 12" fill="currentColor"><path d="M8 12 5.3 8.7a4.3 4.3 0 0 1 5.4 0L8 12Zm-4.3-5.1L2 4.8a9.4 9.4 0 0 1 12 0l-1.7 2.1a6.7 6.7 0 0 0-8.6 0Z"/></svg>
<svg width="25" height="12" viewBox="0 0 25 12" fill="none"><rect x="0.5" y="0.5" width="21" height="11" rx="3" stroke="currentColor" opacity="0.5"/><rect x="2" y="2" width="15" height="8" rx="1.8" fill="currentColor"/><rect x="22.6" y="4" width="1.8" height="4" rx="0.9" fill="currentColor" opacity="0.5"/></svg>`;

const STATUS_BAR_CSS = `
.sim-status { position: fixed; top: 0; left: 0; right: 0; z-index: 150000; display: flex; align-items: center;
  justify-content: space-between; padding: 0 14px; box-sizing: border-box; font: 600 13px/1 Roboto, system-ui,
  -apple-system, sans-serif; letter-spacing: 0.02em; cursor: default; user-select: none;
  transition: background-color 200ms ease; }
.sim-status--light { color: #fff; }
.sim-status--dark { color: #111; }
.sim-status__left, .sim-status__right { display: flex; align-items: center; gap: 6px; }
.sim-status__notices { display: flex; gap: 4px; }
.sim-status__notice { font-size: 12px; opacity: 0.9; }
html.sim-ios .sim-status { padding: 0 28px; font-size: 15px; }
html.sim-ios .sim-status__left { min-width: 54px; justify-content: center; }
.sim-status__island { position: absolute; left: 50%; top: 9px; width: 112px; height: 30px; margin-left: -56px;
  border-radius: 16px; background: #000; }
`;
