import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../vq-library/settings';
import { HOST } from '../../host/host';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';

export const ESTADOS_KEY = 'ESTADOS';
/** Followed directly by a state abbreviation: "CIDADESSP". */
export const CIDADES_KEY = 'CIDADES';

export const ESTADOS_ERROR = 'Erro ao recuperar Estados';
export const CIDADES_ERROR = 'Erro ao recuperar Cidades';

export const ESTADOS_QUERY = 'query EstadosQuery {estados{sigla}}';

/** The cities query of one state, as the lookup function expects it. */
export function cidadesQuery(sigla: string): string {
  return 'query CidadesQuery' + sigla + ' {cidades(estado:"' + sigla + '")}';
}

// The abbreviation is written into the query text: only a plain word may go there, so that a
// strange answer or stored value cannot change the query.
const PLAIN_SIGLA = /^\w+$/;

/** The station's own services: the states-and-cities lookup with its cache in the store. */
@Injectable()
export class MyProvider {
  private readonly store = inject(HOST).store;
  private readonly settings = inject(SETTINGS);
  private readonly api = inject(ApiProvider);

  async getEstados(): Promise<string[]> {
    const cached = await this.cachedList(ESTADOS_KEY);
    if (cached) return cached;
    try {
      const answer = await this.api.post(this.settings.statesCitiesUrl, { query: ESTADOS_QUERY });
      const siglas = listAt(answer, 'estados').map((entry) => {
        const sigla = (entry as { sigla?: unknown } | null)?.sigla;
        if (typeof sigla !== 'string') throw new Error('state without sigla');
        return sigla;
      });
      this.cache(ESTADOS_KEY, siglas);
      return siglas;
    } catch (error) {
      console.warn(ESTADOS_ERROR, error);
      return Promise.reject(ESTADOS_ERROR);
    }
  }

  async getCidades(sigla: string): Promise<string[]> {
    if (typeof sigla !== 'string' || !PLAIN_SIGLA.test(sigla)) {
      console.warn(CIDADES_ERROR, 'unusable state abbreviation', sigla);
      return Promise.reject(CIDADES_ERROR);
    }
    const key = CIDADES_KEY + sigla;
    const cached = await this.cachedList(key);
    if (cached) return cached;
    try {
      const answer = await this.api.post(this.settings.statesCitiesUrl, { query: cidadesQuery(sigla) });
      const names = listAt(answer, 'cidades').map((name) => {
        if (typeof name !== 'string') throw new Error('city name is not a text');
        return name;
      });
      this.cache(key, names);
      return names;
    } catch (error) {
      console.warn(CIDADES_ERROR, error);
      return Promise.reject(CIDADES_ERROR);
    }
  }

  /** A stored list of texts, or nothing when the key is missing or holds something else. */
  private cachedList(key: string): Promise<string[] | null> {
    return this.store.getItem<unknown>(key).then(
      (value) => (Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null),
      () => null,
    );
  }

  /**
   * Not awaited; a failed write only means the next call asks again. An empty list is not
   * kept, since the entries never expire and would hide the choice for good.
   */
  private cache(key: string, list: string[]): void {
    if (list.length === 0) return;
    this.store.setItem(key, list).catch((error: unknown) => console.warn('cache write failed', key, error));
  }
}

function listAt(answer: unknown, field: string): unknown[] {
  const data = (answer as { data?: unknown } | null)?.data;
  const list = (data as Record<string, unknown> | null | undefined)?.[field];
  if (!Array.isArray(list)) throw new Error(`answer without data.${field}`);
  return list;
}
