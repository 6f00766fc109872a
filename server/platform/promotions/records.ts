import type { PromotionRecord } from '../../../contracts/promotions';
import type { Db } from '../../db/database';
import { prizesOf, type PromotionRow } from './store';

/** A promotion as the app reads it (its image an address of this stand-in unless one was given). */
export const promotionRecordSchema = {
  type: 'object',
  required: ['id', 'nome', 'banner', 'descricao', 'question', 'termos', 'data_inicio', 'data_fim', 'premios'],
  properties: {
    id: { type: 'integer' },
    nome: { type: 'string' },
    banner: { type: 'string' },
    descricao: { type: 'string' },
    question: { type: 'string' },
    termos: { type: 'string' },
    data_inicio: { type: 'string' },
    data_fim: { type: 'string' },
    premios: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome'],
        properties: { id: { type: 'integer' }, nome: { type: 'string' } },
      },
    },
  },
} as const;

/** The generated banner of a promotion without an image of its own. */
export function bannerPath(id: number): string {
  return `/promocoes/${id}/banner.svg`;
}

export function promotionRecords(
  db: Db,
  rows: readonly PromotionRow[],
  platformUrl: string,
): PromotionRecord[] {
  const prizes = prizesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    nome: row.nome,
    banner: row.banner || platformUrl + bannerPath(row.id),
    descricao: row.descricao,
    question: row.question,
    termos: row.termos,
    data_inicio: row.starts_on,
    data_fim: row.ends_on,
    premios: (prizes.get(row.id) ?? []).map((prize) => ({ id: prize.id, nome: prize.nome })),
  }));
}
