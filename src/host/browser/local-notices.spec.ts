/*
 * Tests reminders at two levels under fake timers: first the timers alone, with a callback that
 * records each posted notice's time, then the browser adapter that turns a due notice into a card
 * in the page. Advancing the clock by exact amounts shows both that nothing comes early and that
 * nothing comes after a cancel.
 */
import { LocalNotice } from '../ports';
import { BrowserLocalNotices } from './local-notices';
import { NoticeTimers, WEEK_MS } from './notice-timers';

/**
 * Notices share id 1 unless told otherwise, so scheduling two of them replaces the first.
 */
const notice = (at: number, everyWeek = false, id = 1): LocalNotice => ({
  id,
  title: 'Manhã Ventara começa em 5 minutos',
  text: 'Às 06:00',
  at,
  everyWeek,
});

describe('NoticeTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts at its time, again a week later when weekly, and never after a cancel', async () => {
    const posted: number[] = [];
    const timers = new NoticeTimers((n) => posted.push(n.at));
    const at = Date.now() + 60_000;
    timers.schedule(notice(at, true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual([at]);
    await vi.advanceTimersByTimeAsync(WEEK_MS);
    // The repeat carries its own time, moved on by a week, not the time first scheduled.
    expect(posted).toEqual([at, at + WEEK_MS]);
    timers.cancel(1);
    // Two weeks would have room for two more posts if the cancel had left the weekly repeat
    // running.
    await vi.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(posted).toHaveLength(2);
  });

  it('replaces a notice scheduled again under its id, and posts one whose time has passed at once', async () => {
    const posted: number[] = [];
    const timers = new NoticeTimers((n) => posted.push(n.at));
    timers.schedule(notice(Date.now() + 1000));
    const later = Date.now() + 5000;
    timers.schedule(notice(later));
    timers.schedule(notice(Date.now() - 1000, false, 2));
    await vi.advanceTimersByTimeAsync(0);
    // This one post is the overdue notice with id 2; the one due in 5 seconds is still waiting.
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The notice due after 1 second was replaced, so these 5 seconds bring only the later time.
    expect(posted.slice(1)).toEqual([later]);
  });
});

describe('BrowserLocalNotices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The tray is reused when it exists, so cards left in it would show up in a following test.
    document.querySelector('.local-notices')?.remove();
  });

  it('without the system’s permission, posts the notice in the page, closed by its button', async () => {
    const notices = new BrowserLocalNotices();
    notices.schedule(notice(Date.now() + 1000));
    await vi.advanceTimersByTimeAsync(1000);
    const card = document.querySelector('.local-notice');
    expect(card?.getAttribute('role')).toBe('alert');
    expect(card?.textContent).toContain('Manhã Ventara começa em 5 minutos');
    // Only 1 second has passed and a card leaves by itself after 15, so its disappearance is the
    // button's doing.
    document.querySelector<HTMLButtonElement>('[aria-label="Fechar aviso"]')?.click();
    expect(document.querySelector('.local-notice')).toBeNull();
  });
});
