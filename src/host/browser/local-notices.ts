import { LocalNotice, LocalNoticesPort } from '../ports';
import { el, injectStyles } from './dom';
import { NoticeTimers } from './notice-timers';

/**
 * Reminders in a plain browser: the system's notification when the listener allowed them
 * (asked by the port on the first reminder), otherwise a notice inside the page. Only while the
 * page is open.
 */
export class BrowserLocalNotices implements LocalNoticesPort {
  private readonly timers = new NoticeTimers((notice) => this.post(notice));

  schedule(notice: LocalNotice): void {
    this.timers.schedule(notice);
  }

  cancel(id: number): void {
    this.timers.cancel(id);
  }

  private post(notice: LocalNotice): void {
    if (typeof Notification === 'function' && Notification.permission === 'granted') {
      try {
        new Notification(notice.title, { body: notice.text, tag: `lembrete-${notice.id}` });
        return;
      } catch (error) {
        // Some browsers allow notifications only from a service worker.
        console.warn('system notice refused', error);
      }
    }
    showInPageNotice(notice);
  }
}

export const IN_PAGE_NOTICE_MS = 15_000;

/** A notice at the top of the page, read out by screen readers, closed by its button or after a while. */
export function showInPageNotice(notice: Pick<LocalNotice, 'title' | 'text'>): void {
  injectStyles('local-notice-styles', NOTICE_CSS);
  let tray = document.querySelector<HTMLElement>('.local-notices');
  if (!tray) {
    tray = el('div', { class: 'local-notices', role: 'region', 'aria-label': 'Avisos' });
    document.body.append(tray);
  }
  const close = el(
    'button',
    { type: 'button', class: 'local-notice__close', 'aria-label': 'Fechar aviso' },
    '×',
  );
  // The app's own text, set as text all the same.
  const card = el(
    'div',
    { class: 'local-notice', role: 'alert' },
    el('strong', { class: 'local-notice__title' }, notice.title),
    el('span', { class: 'local-notice__text' }, notice.text),
    close,
  );
  close.addEventListener('click', () => card.remove());
  tray.append(card);
  // Like a phone's notice it goes by itself, so it never keeps covering the header.
  setTimeout(() => card.remove(), IN_PAGE_NOTICE_MS);
}

const NOTICE_CSS = `
.local-notices { position: fixed; top: calc(env(safe-area-inset-top, 0px) + 0.5rem); left: 0.5rem; right: 0.5rem;
  z-index: 157000; display: flex; flex-direction: column; align-items: center; gap: 0.5rem; pointer-events: none; }
.local-notice { pointer-events: auto; position: relative; display: flex; flex-direction: column; gap: 0.25rem;
  width: 100%; max-width: 32rem; box-sizing: border-box; padding: 0.75rem 3rem 0.75rem 1rem; border-radius: 1rem;
  background: #2b3140; color: #eef1f6; font: 0.875rem/1.35 Roboto, system-ui, -apple-system, sans-serif;
  box-shadow: 0 0.625rem 1.875rem rgba(0, 0, 0, 0.45); }
.local-notice__title { font-size: 0.9375rem; overflow-wrap: anywhere; }
.local-notice__text { color: #dde2ea; overflow-wrap: anywhere; }
.local-notice__close { position: absolute; top: 0.25rem; right: 0.25rem; width: 2.75rem; height: 2.75rem; border: 0;
  border-radius: 50%; background: transparent; color: inherit; font-size: 1.5rem; cursor: pointer; }
.local-notice__close:focus-visible { outline: 0.1875rem solid #ffd08a; outline-offset: -0.25rem; }
`;
