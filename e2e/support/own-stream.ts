import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { CutMode } from '../../contracts/stream';
import { createStream } from '../../server/stream';
import { build, type TestStandIn } from '../../server/testing/build';

/**
 * A live-stream stand-in of the calling file's own, started before its tests: cutting it off
 * leaves the stream of every other test alone. The app is pointed at it with `page.route`.
 */
export function ownStream() {
  let standIn: TestStandIn;
  let base = '';
  test.beforeAll(async () => {
    standIn = await build(createStream);
    await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => standIn.close());
  const operator = (path: string, body?: object) =>
    fetch(`${base}/operator/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        authorization: `Bearer ${standIn.ctx.settings.operatorToken}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
  return {
    address: () => `${base}/live.mp3`,
    /**
     * Through the operator switch: listeners cut off for `seconds`, in the stand-in's way unless
     * `mode` names one (see the stream stand-in's cut modes).
     */
    async cut(seconds: number, mode?: CutMode): Promise<void> {
      const answer = await operator('cut', mode === undefined ? { seconds } : { seconds, mode });
      expect(answer.status).toBe(200);
    },
    /** Resolves when the stand-in says the cut is over, within `seconds` and a margin. */
    async untilBack(seconds: number): Promise<void> {
      await expect
        .poll(async () => ((await (await operator('stats')).json()) as { cut: unknown }).cut, {
          timeout: seconds * 1000 + 5000,
          intervals: [50],
        })
        .toBeNull();
    },
  };
}
