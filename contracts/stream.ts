// What the stream's operator routes answer the console.

/** One request for the stream: who, from where, when, when it ended (null while connected), for how long in seconds. */
export interface ListenerVisitTime {
  lsid: string | null;
  host: string;
  at: string;
  left_at: string | null;
  seconds: number;
}

/** `GET /operator/listeners`: the latest visits, newest first. */
export interface ListenersAnswer {
  listeners: ListenerVisitTime[];
}

/** How the stream can be cut on demand. */
export type CutMode = 'close' | 'reset' | '404' | '503' | 'stall';

export interface StreamCut {
  mode: CutMode;
  /** Whole seconds left. */
  seconds: number;
}

/** `GET /operator/stats`, as far as the console reads it. */
export interface StreamStats {
  listeners: number;
  /** The cut going on, if any. */
  cut: StreamCut | null;
}

/** The most listeners at once in one minute. */
export interface ListenerMinute {
  /** The minute's start, ISO. */
  minute: string;
  listeners: number;
}

/** `GET /operator/historico`: the minutes since `desde` and the station day's peak. */
export interface ListenerHistory {
  desde: string;
  minutos: ListenerMinute[];
  pico: ListenerMinute | null;
}

/** `POST /operator/cut`: the seconds the cut has left. */
export interface CutAnswer {
  cutSeconds: number;
}
