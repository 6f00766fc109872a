import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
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
  return {
    address: () => `${base}/live.mp3`,
    /**
     * Through the operator switch: listeners cut off for `seconds`, in the stand-in's way unless
     * `mode` names one (see the stream stand-in's cut modes).
     */
    async cut(seconds: number, mode?: 'close' | 'reset' | '404' | '503' | 'stall'): Promise<void> {
      const answer = await fetch(`${base}/operator/cut`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${standIn.ctx.settings.operatorToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(mode === undefined ? { seconds } : { seconds, mode }),
      });
      expect(answer.status).toBe(200);
    },
  };
}
