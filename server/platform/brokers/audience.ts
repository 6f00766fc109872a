import { cleanText } from '../../core/text';
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import { errorAnswer, refuse } from '../../core/http-errors';
import type { RoutesPlugin } from '../../core/context';
import type { Db } from '../../db/database';
import { RateLimiter } from '../../plugins/rate-limit';
import { STATION_KEY_PATTERN, unknownStation } from '../../plugins/stations';
import { tooMany } from '../../plugins/write-limit';
import { stationExists } from '../stations';
import { audienceWriter, type AudienceRecord, type WrittenChunk } from '../audience/records';

/** A phone that was offline for days sends a long list at once; still bounded. */
export const AUDIENCE_BODY_LIMIT = 4 * 1024 * 1024;
const MAX_RECORDS = 20000;

/**
 * Records one client may send in an hour: a phone sends one a minute of listening, and a phone
 * back after ten days offline still fits in one hour's budget.
 */
export const AUDIENCE_RECORDS_PER_HOUR = 50_000;

/** Rows written between two turns of the event loop, so a big batch never holds it for long. */
export const INSERT_CHUNK = 500;
/** Records checked between two turns of the event loop. */
const CHECK_CHUNK = 2000;

const STATION_KEY = new RegExp(STATION_KEY_PATTERN);

const FIELDS: Record<keyof AudienceRecord, (value: string) => boolean> = {
  app_key: (v) => STATION_KEY.test(v),
  uuid: (v) => /^[\x21-\x7e]{1,128}$/.test(v),
  device: (v) => v.length > 0 && v.length <= 512 && cleanText(v) === v,
  os: (v) => v === 'android' || v === 'ios',
  os_version: (v) => /^\d{1,4}$/.test(v),
  app_version: (v) => /^[0-9A-Za-z._+-]{1,32}$/.test(v),
  date: isRecordDate,
};

/** "AUDIENCE": minute records of live listening, posted as a JSON list in the field `data`. */
export const audienceRoutes: RoutesPlugin = async (app, { ctx }) => {
  const insertAll = chunkedInsert(ctx.db);
  const scale = ctx.settings.limits.writeLimitScale;
  const recordsPerClient =
    scale > 0 ? new RateLimiter(Math.round(AUDIENCE_RECORDS_PER_HOUR * scale), 60 * 60_000) : undefined;

  app.post(
    '/audience/',
    {
      config: { writeLimit: 'audience' },
      bodyLimit: AUDIENCE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          // A JSON list; the texts inside are checked record by record, not the whole 4 MB at once.
          properties: { data: { type: 'string', maxLength: AUDIENCE_BODY_LIMIT, pattern: '^\\s*\\[' } },
        },
        response: {
          200: {
            type: 'object',
            required: ['code', 'message', 'received'],
            properties: {
              code: { type: 'integer' },
              message: { type: 'string' },
              received: { type: 'integer' },
            },
          },
          '4xx': errorAnswer,
        },
      } as const,
    },
    async (request, reply) => {
      const checked = await parseRecords(request.body.data);
      if (typeof checked === 'string') return refuse(reply, 400, checked);
      // Each station once: a batch is one phone's, all of one station.
      const unknown = [...new Set(checked.map((r) => r.app_key))].some((key) => !stationExists(ctx.db, key));
      if (unknown) return unknownStation(reply);
      const wait = recordsPerClient?.hit(request.ip, checked.length) ?? 0;
      if (wait > 0) return tooMany(reply, wait);
      await insertAll(checked, new Date().toISOString());
      return { code: 200, message: 'Audiência registrada.', received: checked.length };
    },
  );
};

/**
 * Writes the records a chunk per transaction, yielding between chunks. A batch is kept whole:
 * when a chunk fails, the rows (and sums) already written for it are taken out again.
 */
function chunkedInsert(db: Db): (records: AudienceRecord[], receivedAt: string) => Promise<void> {
  const writer = audienceWriter(db);
  return async (records, receivedAt) => {
    const written: WrittenChunk[] = [];
    try {
      for (let at = 0; at < records.length; at += INSERT_CHUNK) {
        if (at > 0) await yieldToOthers();
        written.push(writer.write(records.slice(at, at + INSERT_CHUNK), receivedAt));
      }
    } catch (error) {
      writer.remove(written);
      throw error;
    }
  };
}

/** The records, or the reason they are refused; checked a chunk at a time, yielding between. */
export async function parseRecords(data: string): Promise<AudienceRecord[] | string> {
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    return 'O campo data não é um JSON válido.';
  }
  if (!Array.isArray(list)) return 'O campo data deve ser uma lista de registros.';
  if (list.length > MAX_RECORDS) return `No máximo ${MAX_RECORDS} registros por envio.`;
  const records: AudienceRecord[] = [];
  for (const [index, item] of list.entries()) {
    if (index > 0 && index % CHECK_CHUNK === 0) await yieldToOthers();
    const problem = recordProblem(item);
    if (problem) return `Registro ${index}: ${problem}`;
    records.push(item as AudienceRecord);
  }
  return records;
}

function recordProblem(item: unknown): string | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return 'não é um objeto.';
  const names = Object.keys(FIELDS) as (keyof AudienceRecord)[];
  const extra = Object.keys(item).find((name) => !(name in FIELDS));
  if (extra !== undefined) return `campo desconhecido ${JSON.stringify(extra.slice(0, 40))}.`;
  for (const name of names) {
    const value = (item as Record<string, unknown>)[name];
    if (typeof value !== 'string') return `campo ${name} ausente ou não é texto.`;
    if (!FIELDS[name](value)) return `campo ${name} inválido.`;
  }
  return null;
}

/** "yyyy-mm-dd hh:mm:00", a real calendar moment. */
function isRecordDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(value);
  if (!match) return false;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60
  );
}
