/*
 * Checks that the operator's banner upload judges a picture by its bytes, serves the same bytes
 * back and refuses the rest with the right status. One platform, built before the tests, answers
 * the in-process requests, so files stored by one test are still in its folder for the next. The
 * full-disk case builds a second platform in a child process, because a file size limit set on the
 * test runner itself would hold for its other tests too.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { MAX_BANNER_BYTES, NOT_A_PICTURE, NO_SPACE, PICTURE_TOO_LARGE } from './upload';

const TOKEN = 'token-das-imagens';
const PLATFORM = 'http://platform.test';
let platform: TestStandIn;

beforeAll(async () => {
  platform = await build((ctx) => createPlatform(ctx), {
    settings: { operatorToken: TOKEN },
    urls: { platform: PLATFORM },
  });
});
afterAll(() => platform.close());

/**
 * Just long enough for the kind check: it compares the first eight bytes here and the first three
 * of the JPEG below. None of these would open as a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/**
 * Four bytes of size stand between the two marks, so "WEBP" begins at offset 8, where the kind
 * check reads it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * An empty token leaves the authorization header out altogether, which is how the "no token" case
 * differs from the wrong one.
 */
function upload(body: Buffer, type = 'application/octet-stream', token = TOKEN) {
  return platform.app.inject({
    method: 'POST',
    url: '/operator/promocoes/imagens',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
}

describe('banner pictures', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', 'outro'],
  ])('refuses an upload with %s', async (_case, token) => {
    expect((await upload(PNG, 'image/png', token)).statusCode).toBe(401);
  });

  it.each([
    ['PNG', PNG, 'image/png', 'image/png'],
    ['JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['WebP', WEBP, 'image/webp', 'image/webp'],
    // The bytes decide: a PNG sent under another name is still a PNG.
    ['PNG declared as text', PNG, 'text/plain', 'image/png'],
  ])('stores %s under a name of its own and serves it back as it is', async (_case, body, declared, type) => {
    const answer = await upload(body, declared);
    expect(answer.statusCode).toBe(201);
    const url = answer.json().url as string;
    expect(url).toMatch(new RegExp(`^${PLATFORM}/promocoes/imagens/[0-9a-f]{32}\\.(png|jpg|webp)$`));
    // The answer holds a full URL; cutting the platform's origin off leaves the path the
    // in-process request needs.
    const served = await platform.app.inject({ url: url.slice(PLATFORM.length) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  it.each([
    [
      'an SVG (scripts inside a picture)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
    ],
    ['HTML called a PNG', Buffer.from('<html><script>alert(1)</script>')],
    ['a GIF', Buffer.from('GIF89a\x01\x00')],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')])],
    ['a cut PNG signature', PNG.subarray(0, 4)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s with 415', async (_case, body) => {
    // Each body is declared as a PNG, so the refusal can only come from its bytes. The cut
    // signature fails at its fifth byte, which is missing and so equals nothing.
    const answer = await upload(body, 'image/png');
    expect(answer.statusCode).toBe(415);
    expect(answer.json().message).toBe(NOT_A_PICTURE);
  });

  it('refuses a picture past the bound with 413 and stores nothing', async () => {
    const folder = join(platform.ctx.settings.dataDir, 'promotion-banners');
    // Earlier tests have left pictures here, so the count is compared with itself and not with
    // zero.
    const before = readdirSync(folder).length;
    // The bound plus the 12 bytes of PNG: 2,097,164 against 2,097,152 allowed.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_BANNER_BYTES)]);
    const answer = await upload(big, 'image/png');
    expect(answer.statusCode).toBe(413);
    expect(answer.json().message).toBe(PICTURE_TOO_LARGE);
    expect(readdirSync(folder)).toHaveLength(before);
    // One at the bound is taken.
    expect((await upload(Buffer.concat([PNG, Buffer.alloc(MAX_BANNER_BYTES - PNG.length)]))).statusCode).toBe(
      201,
    );
  });

  it('keeps the stored files readable by the stand-in only', async () => {
    const url = (await upload(PNG)).json().url as string;
    const file = join(platform.ctx.settings.dataDir, 'promotion-banners', url.split('/').at(-1)!);
    // The mask keeps the group's and others' permission bits: 0o600 & 0o077 is 0, while 0o644
    // would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it.each([
    ['a name it did not give', '0123456789abcdef0123456789abcdef.png'],
    ['a path out of the folder', '..%2F..%2Fdata.sqlite'],
    ['another extension', '0123456789abcdef0123456789abcdef.svg'],
  ])('answers 404 for %s', async (_case, name) => {
    // The first name has the right form but no file behind it; the other two fail the name pattern
    // before the disk is read.
    expect((await platform.app.inject({ url: `/promocoes/imagens/${name}` })).statusCode).toBe(404);
  });
});

describe('a banner picture the disk cannot take', () => {
  it('is answered 507 and leaves no file behind', async () => {
    // A platform whose files may not grow past 1 MB, as on a full disk, taking a picture of almost 2 MB.
    const script = `
      const { build } = await import('./server/testing/build.ts');
      const { createPlatform } = await import('./server/platform/index.ts');
      const platform = await build((ctx) => createPlatform(ctx), { settings: { operatorToken: 't' } });
      const body = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1900 * 1024)]);
      const answer = await platform.app.inject({
        method: 'POST', url: '/operator/promocoes/imagens', payload: body,
        headers: { 'content-type': 'image/png', authorization: 'Bearer t' },
      });
      const { readdirSync } = await import('node:fs');
      const { join } = await import('node:path');
      const left = readdirSync(join(platform.ctx.settings.dataDir, 'promotion-banners'));
      console.log(JSON.stringify({ status: answer.statusCode, body: answer.json(), left }));
      await platform.close();`;
    // The shell sets the limit and then becomes Node through exec, so the exit status is Node's
    // own. The body of 1900 KiB lies above the file limit but under the 2 MiB upload bound, so the
    // answer is 507 and not 413.
    const run = spawnSync(
      'sh',
      [
        '-c',
        'ulimit -f 1024; exec "$0" "$@"',
        process.execPath,
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        script,
      ],
      { encoding: 'utf8', env: { ...process.env, TSX_DISABLE_CACHE: '1' }, timeout: 30_000 },
    );
    expect(run.status, run.stderr).toBe(0);
    // Only the last line printed is the result; anything logged before it is skipped. The empty
    // list shows that the partial file was removed too.
    expect(JSON.parse(run.stdout.trim().split('\n').at(-1)!)).toEqual({
      status: 507,
      body: { code: '507', message: NO_SPACE },
      left: [],
    });
  }, 40_000);
});
