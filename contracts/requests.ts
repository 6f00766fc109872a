// The song requests as the platform's and the station site's operator routes list them.

/** What the staff made of a request: new, played ("tocada") or set aside ("descartada"). */
export type RequestState = 'novo' | 'tocada' | 'descartada';

/** The staff's mark on a request; one without a mark is new. */
export interface RequestMark {
  estado: RequestState;
  marcado_em: string | null;
}

/** A request from the app's song search (the fields the staff read; the listing carries more). */
export interface CatalogueRequest extends RequestMark {
  id: number;
  received_at: string;
  title: string;
  artist: string;
  album: string;
  listener_name: string;
  listener_email: string;
}

/** `GET /operator/song-requests`, newest first. */
export interface CatalogueRequestsAnswer {
  pedidos: CatalogueRequest[];
}

/** A form sent from the station's site: its fields as sent; the request form's with the staff's mark. */
export type SiteSubmission = {
  id: number;
  recebido_em: string;
  [field: string]: string | number | null;
} & Partial<RequestMark>;

/** `GET /operator/:form` of the station site, newest first. */
export interface SiteSubmissionsAnswer {
  envios: SiteSubmission[];
}

/** `PUT …/:id/estado`: the request and its new state. */
export interface MarkAnswer {
  id: number;
  estado: RequestState;
}

/** `GET /operator/song-requests/dia`: the station day's requests by state and the most requested songs. */
export interface DayReport {
  dia: string;
  total: number;
  por_estado: Record<RequestState, number>;
  mais_pedidas: { title: string; artist: string; pedidos: number }[];
}
