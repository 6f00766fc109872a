// A promotion and its entries as the platform's operator routes answer them.

/** Where a promotion stands on the station's day. */
export type PromotionState = 'agendada' | 'em_andamento' | 'encerrada';

// Type aliases, not interfaces: the app's record goes out through a route's response schema,
// whose checked type takes only what an index signature fits.
export type Prize = {
  id: number;
  nome: string;
};

/** A promotion as the app reads it (its banner an address of the platform unless one was given). */
export type PromotionRecord = {
  id: number;
  nome: string;
  banner: string;
  descricao: string;
  question: string;
  termos: string;
  data_inicio: string;
  data_fim: string;
  premios: Prize[];
};

/** A promotion as the operator routes list it: the app's record, where it stands, its ending and its draw. */
export interface Promotion extends PromotionRecord {
  inscricoes: number;
  estado: PromotionState;
  ativa: boolean;
  /** When an operator ended it, or null. */
  encerrada_em: string | null;
  /** The entry drawn as its winner, and when. */
  sorteio: { inscricao: number; em: string | null } | null;
}

/** One listener's entry in a promotion. */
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

/** `GET /operator/promocoes`. */
export interface PromotionsAnswer {
  promocoes: Promotion[];
}

/** `GET /operator/promocoes/:id/inscricoes`. */
export interface EntriesAnswer {
  promocao: Promotion;
  inscricoes: Entry[];
}
