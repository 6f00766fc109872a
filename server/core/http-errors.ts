import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The body of every refusal: the status as text in `code`, why in Portuguese in `message`. */
export function refusal(status: number, message: string): { code: string; message: string } {
  return { code: String(status), message };
}

/** The one way a route refuses a request. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(refusal(status, message));
}

/**
 * A failure is logged with its cause whether or not request logs are on: to the request log
 * when it writes, else one entry on standard error. The address goes without its query (the
 * forms' token and the artist-image key travel there).
 */
function logFailure(request: FastifyRequest, error: { message?: string; stack?: string }): void {
  const log = request.log as { isLevelEnabled?: (level: string) => boolean };
  if (log.isLevelEnabled?.('error')) {
    request.log.error({ err: error }, 'request failed');
    return;
  }
  const path = request.url.split('?')[0];
  console.error(`${request.method} ${path} failed: ${error.stack ?? error.message ?? String(error)}`);
}

export interface JsonErrorsOptions {
  /** Unknown paths get the JSON 404 too; off for a server that answers them itself. */
  notFound?: boolean;
}

/**
 * Every error leaves as JSON with a `message`, never a stack or a file path; nothing crashes
 * the process. Not encapsulated: it answers for every route of the server it is registered on.
 */
export const jsonErrors = fp<JsonErrorsOptions>(
  async (app, { notFound = true }) => {
    app.setErrorHandler(
      (error: { statusCode?: number; message?: string; validation?: unknown }, request, reply) => {
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
        if (status >= 500) logFailure(request, error);
        const message =
          status >= 500 ? 'Erro interno do servidor.' : (error.message ?? 'Requisição inválida.');
        void refuse(reply, status, message);
      },
    );
    if (!notFound) return;
    app.setNotFoundHandler((_request, reply) => {
      void refuse(reply, 404, 'Recurso não encontrado.');
    });
  },
  { name: 'json-errors', fastify: '5.x' },
);

/** The shape of every refusal, for routes that declare their answers. */
export const errorAnswer = {
  type: 'object',
  required: ['code', 'message'],
  properties: { code: { type: 'string' }, message: { type: 'string' } },
} as const;
