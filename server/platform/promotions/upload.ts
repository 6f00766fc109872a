import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RoutesPlugin } from '../../core/context';
import { refuse } from '../../core/http-errors';
import { IMAGE_CACHE } from '../../plugins/caching';
import { requireStationOperator } from '../../plugins/operator';

/** A banner is shown about 1200 pixels wide; a picture past this is not one. */
export const MAX_BANNER_BYTES = 2 * 1024 * 1024;

export const NOT_A_PICTURE = 'A imagem deve ser PNG, JPEG ou WebP.';
export const PICTURE_TOO_LARGE = `A imagem pode ter no máximo ${MAX_BANNER_BYTES / 1024 / 1024} MB.`;
export const NO_SPACE = 'Não há espaço para guardar a imagem. Libere espaço no servidor e tente novamente.';

/** Errors of a disk that cannot take the file. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/**
 * Writes the file whole or not at all: into a name the pictures' route never serves, then
 * renamed. A write that fails (a full disk) leaves nothing behind.
 */
async function storeWhole(path: string, body: Buffer): Promise<void> {
  const partial = `${path}.part`;
  try {
    await writeFile(partial, body, { mode: 0o600, flag: 'wx' });
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/**
 * The keys are at once pictureKind's answers and the file extensions, and STORED_NAME lists them
 * again; a new kind has to be added in all three places.
 */
const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;
type Extension = keyof typeof TYPES;

/** The picture's kind from its first bytes, whatever the sender called it. */
export function pictureKind(body: Buffer): Extension | null {
  // Past the end of a short body body[at + i] is undefined and equals no byte, so a cut signature
  // fails without a length check.
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => body[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (
    body.length >= 12 &&
    body.toString('latin1', 0, 4) === 'RIFF' &&
    body.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Allows no slash and no second dot, so a matching name cannot lead out of the folder. The group
 * captures the extension for TYPES.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/**
 * Banner pictures the operator uploads for a promotion: the body is the picture itself, stored
 * under the data folder with a name of our own and served back under "/promocoes/imagens/".
 */
export const bannerUploadRoutes: RoutesPlugin = async (app, { ctx }) => {
  const folder = join(ctx.settings.dataDir, 'promotion-banners');
  mkdirSync(folder, { recursive: true, mode: 0o700 });

  await app.register(async (operator) => {
    operator.addHook('onRequest', requireStationOperator(ctx));
    // Any declared type: the bytes decide, not the header.
    operator.removeAllContentTypeParsers();
    operator.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_BANNER_BYTES },
      (_request, body, done) => done(null, body),
    );
    operator.post(
      '/operator/promocoes/imagens',
      {
        config: { writeLimit: 'operator' },
        bodyLimit: MAX_BANNER_BYTES,
        errorHandler: (error, _request, reply) => {
          if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
            return refuse(reply, 413, PICTURE_TOO_LARGE);
          throw error;
        },
      },
      async (request, reply) => {
        const body = request.body;
        const kind = Buffer.isBuffer(body) ? pictureKind(body) : null;
        if (!kind) return refuse(reply, 415, NOT_A_PICTURE);
        const name = `${randomBytes(16).toString('hex')}.${kind}`;
        try {
          await storeWhole(join(folder, name), body as Buffer);
        } catch (error) {
          if (NO_ROOM.has((error as { code?: string }).code ?? '')) return refuse(reply, 507, NO_SPACE);
          throw error;
        }
        return reply.code(201).send({ url: `${ctx.urls.platform}/promocoes/imagens/${name}` });
      },
    );
  });

  app.get<{ Params: { name: string } }>('/promocoes/imagens/:name', async (request, reply) => {
    const match = STORED_NAME.exec(request.params.name);
    if (!match) return refuse(reply, 404, 'Imagem não encontrada.');
    let body: Buffer;
    try {
      body = await readFile(join(folder, request.params.name));
    } catch {
      return refuse(reply, 404, 'Imagem não encontrada.');
    }
    return reply
      .type(TYPES[match[1] as Extension])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', IMAGE_CACHE)
      .send(body);
  });
};
