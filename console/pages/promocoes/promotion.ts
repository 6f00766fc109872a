/** A promotion as the operator routes list it. */
export interface Promotion {
  id: number;
  nome: string;
  banner: string;
  descricao: string;
  question: string;
  data_inicio: string;
  data_fim: string;
  premios: { id: number; nome: string }[];
  inscricoes: number;
  /**
   * Decides whether the page lists it as running or as ended.
   */
  ativa: boolean;
}

/**
 * One listener's entry in a promotion.
 */
export interface Entry {
  id: number;
  listener_id: number;
  nome: string;
  email: string;
  mobile_phone: string;
  premio: string;
  answer: string;
  entered_at: string;
}
