import type { RoutesPlugin } from '../core/context';
import { sameSecret } from '../core/secret';
import { FORMS, type FormName, checkSubmission } from './submission-fields';
import { refuse } from '../core/http-errors';

/** A form is a few short texts; the message of the advertising form is the longest. */
export const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The site's form endpoints, under "/api". The app posts with the web's no-cors mode, so its
 * JSON arrives labelled as plain text; a JSON label is accepted as well.
 */
export const formRoutes: RoutesPlugin = async (app, { ctx }) => {
  const insert = ctx.db.prepare('INSERT INTO site_submissions (form, received_at, fields) VALUES (?, ?, ?)');

  for (const form of Object.keys(FORMS) as FormName[]) {
    app.post(
      `/${form}`,
      {
        config: { writeLimit: 'form' },
        bodyLimit: FORM_BODY_LIMIT,
        // Checked before the body is read: a wrong token costs nothing and stores nothing.
        onRequest: async (request, reply) => {
          const token = (request.query as Record<string, unknown>).token;
          if (typeof token !== 'string' || !sameSecret(token, ctx.settings.stationSiteToken))
            return refuse(reply, 403, 'Token inválido.');
        },
      },
      async (request, reply) => {
        const body = parseBody(request.body);
        if (body === INVALID_JSON) return refuse(reply, 400, 'O corpo não é JSON válido.');
        const checked = checkSubmission(form, body);
        if (!checked.ok) return refuse(reply, 400, checked.message);
        const result = insert.run(form, new Date().toISOString(), JSON.stringify(checked.fields));
        return reply
          .code(201)
          .send({ code: '201', message: 'Recebido.', id: Number(result.lastInsertRowid) });
      },
    );
  }
};

const INVALID_JSON = Symbol('invalid JSON');

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return INVALID_JSON;
  }
}
