/** Where a promotion stands on the station's day. */
export type PromotionState = 'agendada' | 'em_andamento' | 'encerrada';

export const STATE_LABELS: Record<PromotionState, string> = {
  agendada: 'Agendada',
  em_andamento: 'Em andamento',
  encerrada: 'Encerrada',
};

/** A promotion as the operator routes list it. */
export interface Promotion {
  id: number;
  nome: string;
  banner: string;
  descricao: string;
  question: string;
  termos: string;
  data_inicio: string;
  data_fim: string;
  premios: { id: number; nome: string }[];
  inscricoes: number;
  estado: PromotionState;
  /** When an operator ended it, or null. */
  encerrada_em: string | null;
  /** The entry drawn as its winner, and when. */
  sorteio: { inscricao: number; em: string } | null;
}

export interface Entry {
  id: number;
  listener_id: number;
  nome: string;
  email: string;
  mobile_phone: string;
  premio: string;
  answer: string;
  entered_at: string;
  vencedor: boolean;
}
