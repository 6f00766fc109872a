import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { StandInContext } from '../context';
import type { Db } from '../db/database';
import { FORMS, type FormName, checkSubmission, isFormName } from './submission-fields';

/** A form is a few short texts; the message of the advertising form is the longest. */
export const FORM_BODY_LIMIT = 16 * 1024;

const PATHS: Record<FormName, string> = { pedidos: '/api/pedidos', anuncie: '/api/anuncie' };

export function createSubmissionTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS site_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    form TEXT NOT NULL,
    received_at TEXT NOT NULL,
    fields TEXT NOT NULL
  )`);
}

/**
 * The site's form endpoints and their operator listing. The app posts with the web's no-cors
 * mode, so its JSON arrives labelled as plain text; a JSON label is accepted as well.
 */
export function formRoutes(app: FastifyInstance, ctx: StandInContext): void {
  createSubmissionTable(ctx.db);
  const insert = ctx.db.prepare('INSERT INTO site_submissions (form, received_at, fields) VALUES (?, ?, ?)');

  for (const form of Object.keys(FORMS) as FormName[]) {
    app.post(
      PATHS[form],
      {
        bodyLimit: FORM_BODY_LIMIT,
        // Checked before the body is read: a wrong token costs nothing and stores nothing.
        onRequest: async (request, reply) => {
          const token = (request.query as Record<string, unknown>).token;
          if (typeof token !== 'string' || !sameSecret(token, ctx.settings.stationSiteToken))
            return reply.code(403).send({ code: '403', message: 'Token inválido.' });
        },
      },
      async (request, reply) => {
        const body = parseBody(request.body);
        if (body === INVALID_JSON)
          return reply.code(400).send({ code: '400', message: 'O corpo não é JSON válido.' });
        const checked = checkSubmission(form, body);
        if (!checked.ok) return reply.code(400).send({ code: '400', message: checked.message });
        const result = insert.run(form, new Date().toISOString(), JSON.stringify(checked.fields));
        return reply
          .code(201)
          .send({ code: '201', message: 'Recebido.', id: Number(result.lastInsertRowid) });
      },
    );
  }

  const list = ctx.db.prepare(
    'SELECT id, received_at, fields FROM site_submissions WHERE form = ? ORDER BY id DESC LIMIT ?',
  );
  app.get<{ Params: { form: string }; Querystring: { limit?: string } }>(
    '/operador/:form',
    { onRequest: (request, reply, done) => operatorOnly(ctx, request, reply, done) },
    async (request, reply) => {
      const { form } = request.params;
      if (!isFormName(form))
        return reply.code(404).send({ code: '404', message: 'Formulário desconhecido.' });
      const limit = boundedLimit(request.query.limit);
      if (limit === null) return reply.code(400).send({ code: '400', message: 'limit deve ser de 1 a 500.' });
      const rows = list.all(form, limit) as { id: number; received_at: string; fields: string }[];
      return {
        envios: rows.map((row) => ({
          id: row.id,
          recebido_em: row.received_at,
          ...(JSON.parse(row.fields) as Record<string, string>),
        })),
      };
    },
  );
}

const INVALID_JSON = Symbol('invalid JSON');

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return INVALID_JSON;
  }
}

/** The listing holds listeners' contacts: only the station's operator may read it. */
function operatorOnly(
  ctx: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  done: () => void,
): void {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  if (!token || !sameSecret(token, ctx.settings.stationSiteOperatorToken)) {
    void reply.code(401).send({ code: '401', message: 'Acesso restrito ao operador.' });
    return;
  }
  done();
}

function boundedLimit(text: string | undefined): number | null {
  if (text === undefined) return 100;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 && value <= 500 ? value : null;
}

/** Compares digests so that the time taken says nothing about the secret. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
