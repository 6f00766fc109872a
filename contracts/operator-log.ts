// The operators' writes as the platform's log route answers them.

/** One write an operator made on a stand-in. */
export interface LogEntry {
  id: number;
  em: string;
  operador: string;
  metodo: string;
  caminho: string;
  rota: string;
  detalhe: string;
  resultado: number;
}

/** `GET /operator/registro`, newest first. */
export interface OperatorLogAnswer {
  registro: LogEntry[];
}
