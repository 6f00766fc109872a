import type { Db } from '../../db/database';
import { audienceCounter, type AddedMinutes, type CountedRecord } from './totals';

/** One audience record as the app sends it. */
export interface AudienceRecord extends CountedRecord {
  device: string;
  os_version: string;
}

/** What one chunk wrote: its rows and the minutes it added to the sums. */
export interface WrittenChunk {
  ids: number[];
  added: AddedMinutes[];
}

export interface AudienceWriter {
  /** Stores a chunk of records and counts them, in one transaction. */
  write(records: readonly AudienceRecord[], receivedAt: string): WrittenChunk;
  /** Takes written chunks out again, rows and sums, in one transaction. */
  remove(chunks: readonly WrittenChunk[]): void;
}

/**
 * The one way records are stored (the broker and the seeding command): the rows as received and
 * the sums beside them in the same transaction. Immediate: the sums are read before they are
 * written, and another process (the seeding command) may be writing too.
 */
export function audienceWriter(db: Db): AudienceWriter {
  const counter = audienceCounter(db);
  const insert = db.prepare(
    `INSERT INTO audience (app_key, uuid, device, os, os_version, app_version, date, received_at)
     VALUES (@app_key, @uuid, @device, @os, @os_version, @app_version, @date, @received_at)`,
  );
  const remove = db.prepare('DELETE FROM audience WHERE id = ?');
  const write = db.transaction((records: readonly AudienceRecord[], receivedAt: string): WrittenChunk => {
    const ids: number[] = [];
    for (const record of records) {
      const { app_key, uuid, device, os, os_version, app_version, date } = record;
      const row = { app_key, uuid, device, os, os_version, app_version, date, received_at: receivedAt };
      ids.push(Number(insert.run(row).lastInsertRowid));
    }
    return { ids, added: counter.count(records) };
  });
  const removeAll = db.transaction((chunks: readonly WrittenChunk[]) => {
    for (const chunk of chunks) for (const id of chunk.ids) remove.run(id);
    counter.uncount(chunks.flatMap((chunk) => chunk.added));
  });
  return {
    write: (records, receivedAt) => write.immediate(records, receivedAt),
    remove: (chunks) => removeAll.immediate(chunks),
  };
}
