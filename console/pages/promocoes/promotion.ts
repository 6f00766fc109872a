/*
 * Gives each promotion state its label; the Record type makes a missing one a compile error.
 */
import type { PromotionState } from '../../../contracts/promotions';

export const STATE_LABELS: Record<PromotionState, string> = {
  agendada: 'Agendada',
  em_andamento: 'Em andamento',
  encerrada: 'Encerrada',
};
