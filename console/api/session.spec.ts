/*
 * Checks the life of a session's tokens against the browser's real storage objects: signing in,
 * signing out, expiring, and what is read back at start. The order matters in each test, because
 * the session reads storage once, when it is first injected.
 */
import { TestBed } from '@angular/core/testing';
import { Session } from './session';

/**
 * Repeats the key `session.ts` keeps to itself; the two have to change together.
 */
const KEY = 'ventara-console:tokens';

describe('Session', () => {
  // Clears what an earlier test left, which the next session would otherwise read as its own
  // tokens.
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  it("keeps the tokens in the tab's session storage only, and forgets them on sign-out", () => {
    const session = TestBed.inject(Session);
    session.signIn({ operator: 'op', site: 'site' });
    expect(JSON.parse(sessionStorage.getItem(KEY)!)).toEqual({ operator: 'op', site: 'site' });
    expect(localStorage.length).toBe(0);
    session.signOut();
    expect(session.tokens()).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['nothing stored', null, null],
    ['a session of this tab', '{"operator":"op","site":""}', { operator: 'op', site: '' }],
    ['no site token', '{"operator":"op"}', { operator: 'op', site: '' }],
    ['an empty operator token', '{"operator":"","site":"s"}', null],
    ['text that is not JSON', '{oops', null],
    ['a token of another type', '{"operator":42}', null],
  ])('reads %s at start', (_case, stored, tokens) => {
    // Stored before the injection below, since the tokens' first value is read as the session is
    // created.
    if (stored !== null) sessionStorage.setItem(KEY, stored);
    expect(TestBed.inject(Session).tokens()).toEqual(tokens);
  });

  it('an ended session forgets the tokens but says so until the next sign-in', () => {
    const session = TestBed.inject(Session);
    // With no tokens held there is nothing to expire, so this first call changes nothing.
    session.expire();
    expect(session.expired()).toBe(false);
    session.signIn({ operator: 'op', site: '' });
    session.expire();
    expect([session.tokens(), session.expired(), sessionStorage.getItem(KEY)]).toEqual([null, true, null]);
    session.signIn({ operator: 'outro', site: '' });
    expect([session.tokens()?.operator, session.expired()]).toEqual(['outro', false]);
  });
});
