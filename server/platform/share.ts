import type { RoutesPlugin } from '../core/context';

/** The page a shared link opens: an invitation to get the app. */
export const shareRoutes: RoutesPlugin = async (app) => {
  app.get<{ Params: { key: string } }>('/:key', async (request, reply) => {
    return reply.type('text/html; charset=utf-8').send(sharePage(request.params.key));
  });
};

function sharePage(key: string): string {
  const safe = key.replace(/[^0-9a-zA-Z]/g, '');
  return `<!doctype html><meta charset="utf-8"><title>Ventara FM</title><p>Baixe o aplicativo da Ventara FM (${safe}).</p>`;
}
