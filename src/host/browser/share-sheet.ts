/*
 * Shows a share dialog at the bottom of the page and settles a promise when it goes away. Opening
 * builds the whole element tree, puts a closer on the overlay stack, keeps that closer in a module
 * variable and then attaches the tree to the body. The buttons, the backdrop, a picked target, the
 * overlay stack and the next opening all end in this one closer, which tidies up and resolves.
 * Copying is separate: it leaves the sheet open and writes its result in the status line.
 */
import { el, injectStyles } from './dom';
import { pushOverlay } from './overlay-stack';

export interface ShareOptions {
  message: string;
  subject: string;
  url: string;
}

/** An app the phone offers to share with. */
export interface ShareTarget {
  name: string;
  /** Letter or short glyph drawn in the target's round badge. */
  glyph: string;
  /**
   * Goes unchanged into the badge's inline background style, so it must be a valid CSS value.
   */
  color: string;
}

export interface ShareSheetOptions {
  /**
   * Left out or empty, the sheet has no row of apps at all.
   */
  targets?: ShareTarget[];
  /** Called after the sheet closed because the listener picked a target. */
  onPick?: (target: ShareTarget) => void;
}

/**
 * Closer of the sheet now on the page, null when there is none; it keeps the page to one sheet at
 * a time.
 */
let closeOpenSheet: (() => void) | null = null;

/**
 * A bottom sheet with the message and the link, a "Copiar link" button and, on a phone, the
 * apps to share with. Fulfilled once the sheet is closed, however it was closed.
 */
export function openShareSheet(share: ShareOptions, options: ShareSheetOptions = {}): Promise<void> {
  // A sheet still open is closed first, which fulfils its caller's promise and frees the title id
  // the new sheet uses.
  closeOpenSheet?.();
  injectStyles('host-share-styles', SHARE_CSS);
  return new Promise<void>((resolve) => {
    const link = el('input', {
      class: 'host-share__link',
      type: 'text',
      readonly: '',
      'aria-label': 'Link',
    });
    link.value = share.url;
    const status = el('p', { class: 'host-share__status', role: 'status', 'aria-live': 'polite' });
    const copy = el(
      'button',
      { type: 'button', class: 'host-share__button host-share__button--main' },
      'Copiar link',
    );
    const closeButton = el('button', { type: 'button', class: 'host-share__button' }, 'Fechar');
    const backdrop = el('div', { class: 'host-share__backdrop' });
    const targets = (options.targets ?? []).map((target) => {
      const button = el(
        'button',
        { type: 'button', class: 'host-share__target' },
        el(
          'span',
          { class: 'host-share__badge', 'aria-hidden': 'true', style: `background:${target.color}` },
          target.glyph,
        ),
        el('span', { class: 'host-share__target-name' }, target.name),
      );
      button.addEventListener('click', () => {
        // Closing comes first, so onPick runs with the sheet gone; code awaiting the promise
        // resumes only after this handler, since a resolved promise continues in a microtask.
        close();
        options.onPick?.(target);
      });
      return button;
    });
    const root = el(
      'div',
      { class: 'host-share', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'host-share-title' },
      backdrop,
      el(
        'section',
        { class: 'host-share__sheet' },
        el('div', { class: 'host-share__grip', 'aria-hidden': 'true' }),
        el('h2', { id: 'host-share-title', class: 'host-share__title' }, 'Compartilhar'),
        el('p', { class: 'host-share__message' }, share.message),
        link,
        targets.length > 0 && el('div', { class: 'host-share__targets' }, ...targets),
        el('div', { class: 'host-share__actions' }, copy, closeButton),
        status,
      ),
    );

    const unregister = pushOverlay(() => close());
    let closed = false;
    function close(): void {
      // Several routes lead here, so a second call must not unregister or resolve again.
      if (closed) return;
      closed = true;
      unregister();
      root.remove();
      // Clears the slot only while it still holds this closer, so a newer sheet's entry would
      // stay.
      if (closeOpenSheet === close) closeOpenSheet = null;
      resolve();
    }
    closeOpenSheet = close;

    copy.addEventListener('click', () => {
      void copyLink(share.url).then((copied) => {
        if (copied) {
          status.textContent = 'Link copiado.';
          return;
        }
        // When copying failed, the link is focused and selected so that the listener can copy it
        // by hand.
        link.focus();
        link.select();
        status.textContent = 'Não foi possível copiar. Selecione o link e copie.';
      });
    });
    closeButton.addEventListener('click', close);
    backdrop.addEventListener('click', close);
    document.body.append(root);
    // Focus works only on an element already in the document, hence after the append.
    copy.focus();
  });
}

/**
 * Turns both a missing clipboard, as on a page outside a secure context, and a refused write into
 * false, so the caller has no rejection to handle.
 */
async function copyLink(url: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The root ends above the bottom by --sim-system-bar, or 0px when that is unset. Apps sit four to
 * a row, so six targets take two rows. The status line keeps a minimum height while empty, so a
 * short message does not shift the sheet.
 */
const SHARE_CSS = `
.host-share { position: fixed; inset: 0 0 var(--sim-system-bar, 0px) 0; z-index: 155000; display: flex; flex-direction: column;
  justify-content: flex-end; font-family: Roboto, system-ui, -apple-system, sans-serif; }
.host-share__backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.55);
  animation: host-share-fade 160ms ease-out; }
.host-share__sheet { position: relative; background: #1f2633; color: #f3f5f9; border-radius: 24px 24px 0 0;
  padding: 10px 20px 20px; box-shadow: 0 -8px 32px rgba(0, 0, 0, 0.4);
  animation: host-share-rise 200ms cubic-bezier(0.2, 0.8, 0.2, 1); max-height: 80%; overflow: auto; }
.host-share__grip { width: 36px; height: 4px; border-radius: 2px; background: #5b6474; margin: 0 auto 12px; }
.host-share__title { margin: 0 0 10px; font-size: 18px; font-weight: 600; }
.host-share__message { margin: 0 0 8px; font-size: 15px; line-height: 1.4; color: #d6dbe4; }
.host-share__link { width: 100%; box-sizing: border-box; border: 1px solid #394254; background: #151a24;
  color: #9cc3ff; border-radius: 10px; padding: 10px 12px; font-size: 14px; }
.host-share__targets { display: grid; grid-template-columns: repeat(4, 1fr); gap: 14px 6px; margin: 18px 0 6px; }
.host-share__target { display: flex; flex-direction: column; align-items: center; gap: 6px; background: none;
  border: 0; color: inherit; font: inherit; cursor: pointer; padding: 4px 0; }
.host-share__badge { width: 52px; height: 52px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; color: #fff; font-size: 22px; font-weight: 700; }
.host-share__target-name { font-size: 12px; color: #c9cfda; text-align: center; }
.host-share__actions { display: flex; gap: 10px; margin-top: 16px; }
.host-share__button { flex: 1; min-height: 44px; border-radius: 22px; border: 1px solid #4a5468;
  background: transparent; color: #f3f5f9; font: inherit; font-size: 15px; font-weight: 600; cursor: pointer; }
.host-share__button--main { background: #ff7a1a; border-color: #ff7a1a; color: #fff; }
.host-share__status { min-height: 1.2em; margin: 10px 0 0; font-size: 13px; color: #b8c0cd; text-align: center; }
@keyframes host-share-fade { from { opacity: 0; } }
@keyframes host-share-rise { from { transform: translateY(40px); opacity: 0.6; } }
`;
