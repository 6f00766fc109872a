import { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { AppNav } from './app-nav';

class ScreenA {}
class ScreenB {}

/** A navigation whose pushes finish only when the test says so. */
function pendingNav() {
  const finishes: Array<(ok: boolean) => void> = [];
  const fails: Array<(error: unknown) => void> = [];
  const push = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        finishes.push(resolve);
        fails.push(reject);
      }),
  );
  const appNav = new AppNav();
  appNav.attach({ push } as unknown as IonNav);
  return { appNav, push, finishes, fails };
}

describe('AppNav push', () => {
  it('ignores a second tap while the first push is still animating', async () => {
    const { appNav, push, finishes } = pendingNav();
    const first = appNav.push(ScreenA);
    const second = appNav.push(ScreenA);
    const third = appNav.push(ScreenB);
    expect(await second).toBe(false);
    expect(await third).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    finishes[0](true);
    expect(await first).toBe(true);
  });

  it.each([
    ['finished', (n: ReturnType<typeof pendingNav>) => n.finishes[0](true)],
    ['failed', (n: ReturnType<typeof pendingNav>) => n.fails[0](new Error('transition failed'))],
  ])('pushes again once the earlier push has %s', async (_label, settle) => {
    const nav = pendingNav();
    const first = nav.appNav.push(ScreenA).catch(() => false);
    settle(nav);
    await first;
    void nav.appNav.push(ScreenB, { id: 1 });
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(nav.push).toHaveBeenLastCalledWith(ScreenB, { id: 1 });
  });
});
