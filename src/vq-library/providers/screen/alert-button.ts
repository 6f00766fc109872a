export interface AlertButtonRecord {
  text: string;
  role?: string;
  handler?: () => void;
  class?: string;
}

export type AlertButton = string | AlertButtonRecord;

/** What a holder of feedback needs from the host UI. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
}
