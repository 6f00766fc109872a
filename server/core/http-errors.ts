import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Every error leaves as JSON with a `message`; nothing crashes the process. */
export function jsonErrors(app: FastifyInstance): void {
  jsonErrorHandler(app);
  app.setNotFoundHandler((_request, reply) => {
    void refuse(reply, 404, 'Recurso não encontrado.');
  });
}

/** Errors only, for a server that answers unknown paths itself; never a stack or a file path. */
export function jsonErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; validation?: unknown }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) logFailure(request, error);
      const message = status >= 500 ? 'Erro interno do servidor.' : (error.message ?? 'Requisição inválida.');
      void refuse(reply, status, message);
    },
  );
}

/** The shape of every refusal, for routes that declare their answers. */
export const errorAnswer = {
  type: 'object',
  required: ['code', 'message'],
  properties: { code: { type: 'string' }, message: { type: 'string' } },
} as const;
