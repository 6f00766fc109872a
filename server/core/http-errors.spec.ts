/*
 * Checks what a client sees and what is logged when a request fails on a server with jsonErrors
 * registered. Each test builds its own Fastify instance with request logs off and sends requests
 * through inject, which needs no listening port. console.error is replaced by a spy, since
 * failures are written there when the request log is silent.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonErrors } from './http-errors';

afterEach(() => vi.restoreAllMocks());

describe('a request that fails', () => {
  it('is answered a plain 500 and logged with its cause even without request logs, never its query', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
    const app = Fastify({ logger: false });
    await app.register(jsonErrors);
    app.get('/quebra', async () => {
      throw new Error('a tabela sumiu');
    });
    const answer = await app.inject('/quebra?token=segredo');
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: '500', message: 'Erro interno do servidor.' });
    expect(lines).toHaveLength(1);
    // The stack follows the message, so the log keeps the place of the failure that the client's
    // answer leaves out.
    expect(lines[0]).toMatch(/^GET \/quebra failed: Error: a tabela sumiu\n\s+at /);
    expect(lines[0]).not.toContain('segredo');
    await app.close();
  });

  it('answers in JSON for the routes of a plugin of their own and for unknown paths', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = Fastify({ logger: false });
    await app.register(jsonErrors);
    // A plugin registered this way has its own scope. The error handler still reaches its routes
    // because jsonErrors is wrapped in fastify-plugin and so sets its handlers on the parent.
    await app.register(async (child) => {
      child.get('/dentro', async () => {
        throw new Error('falhou');
      });
    });
    const inside = await app.inject('/dentro');
    expect([inside.statusCode, inside.json()]).toEqual([
      500,
      { code: '500', message: 'Erro interno do servidor.' },
    ]);
    const unknown = await app.inject('/nada');
    expect([unknown.statusCode, unknown.json()]).toEqual([
      404,
      { code: '404', message: 'Recurso não encontrado.' },
    ]);
    await app.close();
  });

  it('logs nothing of a refusal the client caused', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = Fastify({ logger: false });
    await app.register(jsonErrors);
    // The empty body lacks the required n, so validation answers 400 before the handler runs, and
    // statuses below 500 are not logged.
    app.post('/n', { schema: { body: { type: 'object', required: ['n'] } } }, async () => ({}));
    expect((await app.inject({ method: 'POST', url: '/n', payload: {} })).statusCode).toBe(400);
    expect(logged).not.toHaveBeenCalled();
    await app.close();
  });
});
