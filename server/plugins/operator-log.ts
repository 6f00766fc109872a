import type { LogEntry } from '../../contracts/operator-log';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Schema } from '../db/database';

/**
 * Every write through the operator routes: who (the operator's name), when, what (the method,
 * the address and its route, the body's short fields) and its result (the status answered).
 * One table in the stand-ins' shared database, so one list holds every stand-in's writes.
 */
export const operatorLogSchema: Schema = {
  name: 'operator-log',
  create(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS operator_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at TEXT NOT NULL,
      operator TEXT NOT NULL,
      method TEXT NOT NULL,
      path TEXT NOT NULL,
      route TEXT NOT NULL,
      detail TEXT NOT NULL,
      status INTEGER NOT NULL
    )`);
  },
};

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** A field of the body longer than this is left out of the log (texts of promotions, pictures). */
const SHORT = 80;

/** The body's short fields (seconds, a song's id, a state), never a long text or a file. */
function detail(body: unknown): string {
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body) || Array.isArray(body)) return '';
  const short = Object.entries(body).filter(
    ([, value]) =>
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && value.length <= SHORT),
  );
  return short.length > 0 ? JSON.stringify(Object.fromEntries(short)) : '';
}

/** Logs the request once it is answered, if it is a write. */
export function logOperatorWrite(
  db: Db,
  operator: string,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (!WRITES.has(request.method)) return;
  const at = new Date().toISOString();
  reply.raw.once('close', () => {
    db.prepare(
      `INSERT INTO operator_log (at, operator, method, path, route, detail, status)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      at,
      operator,
      request.method,
      request.url.split('?')[0].slice(0, 300),
      request.routeOptions.url ?? '',
      detail(request.body),
      reply.raw.statusCode,
    );
  });
}

/** The newest entries first. */
export function operatorLog(db: Db, limit: number): LogEntry[] {
  return db
    .prepare(
      `SELECT id, at AS em, operator AS operador, method AS metodo, path AS caminho, route AS rota,
              detail AS detalhe, status AS resultado
       FROM operator_log ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as LogEntry[];
}
