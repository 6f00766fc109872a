/*
 * Polls up to three lists every five seconds and keeps each in its own holder of items, error and
 * newly arrived ids. A round always asks for the catalogue requests, and for the two site forms
 * only while the session has the site token. Each list is filled and fails on its own, so one
 * refused request leaves the others current.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ApiError, ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';

interface CatalogueRequest {
  id: number;
  received_at: string;
  title: string;
  artist: string;
  album: string;
  listener_name: string;
  listener_email: string;
}
interface SiteSubmission {
  id: number;
  recebido_em: string;
  /**
   * The remaining fields depend on the form, so they are read by name through `text` and `line`.
   */
  [field: string]: string | number;
}

export const REQUESTS_PERIOD_MS = 5000;
const LIMIT = 100;

/** One list that marks what arrived after the page first showed it. */
class Arrivals<T extends { id: number }> {
  readonly items = signal<T[]>([]);
  readonly error = signal('');
  /**
   * Null until the first list is taken. An empty first list still leaves a set, so whatever comes
   * next counts as new.
   */
  private seen: Set<number> | null = null;
  readonly fresh = signal<ReadonlySet<number>>(new Set());

  /**
   * With ids 1 and 2 seen, a list of 3, 2, 1 adds only 3 to `fresh`; the first list marks nothing.
   */
  take(list: T[]): void {
    if (this.seen) {
      const added = list.filter((item) => !this.seen!.has(item.id)).map((item) => item.id);
      // A new set is needed because a signal does not notify when it is given the same object
      // again.
      if (added.length > 0) this.fresh.set(new Set([...this.fresh(), ...added]));
    }
    // Must follow the comparison above, or no item would ever look new.
    this.seen = new Set(list.map((item) => item.id));
    this.items.set(list);
    this.error.set('');
  }
}

/** Song requests from the app's catalogue and the station site's forms, newest first, as they arrive. */
@Component({
  selector: 'vc-pedidos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pedidos.page.html',
})
export class PedidosPage {
  private readonly api = inject(ConsoleApi);
  /** Whether the session holds the station site's own token. */
  readonly siteToken = input(false);
  protected readonly when = when;
  protected readonly catalogue = new Arrivals<CatalogueRequest>();
  protected readonly sitePedidos = new Arrivals<SiteSubmission>();
  protected readonly siteAnuncie = new Arrivals<SiteSubmission>();

  constructor() {
    poll(() => this.load(), REQUESTS_PERIOD_MS);
  }

  private async load(): Promise<void> {
    const lists: Promise<void>[] = [
      this.fill(this.catalogue, () =>
        this.api
          .json<{ pedidos: CatalogueRequest[] }>(ROUTES.songRequests, { query: { limit: LIMIT } })
          .then((a) => a.pedidos),
      ),
    ];
    // Read in every round, so a token that arrives later adds the site lists from the next round
    // on.
    if (this.siteToken())
      for (const [list, form] of [
        [this.sitePedidos, 'pedidos'],
        [this.siteAnuncie, 'anuncie'],
      ] as const)
        lists.push(
          this.fill(list, () =>
            this.api
              .json<{ envios: SiteSubmission[] }>(ROUTES.siteForm(form), { query: { limit: LIMIT } })
              .then((a) => a.envios),
          ),
        );
    // `fill` catches its own failures, so this waits for all lists and one failure does not cut
    // the others short.
    await Promise.all(lists);
  }

  private async fill<T extends { id: number }>(list: Arrivals<T>, read: () => Promise<T[]>): Promise<void> {
    try {
      list.take(await read());
    } catch (error) {
      // Only the error changes: the items of the last good round stay on screen.
      list.error.set(
        error instanceof ApiError && error.status === 401
          ? 'O site da rádio recusou o token do site.'
          : failure(error),
      );
    }
  }

  protected text(submission: SiteSubmission, field: string): string {
    return String(submission[field] ?? '');
  }

  /** The fields that were filled in, one line. */
  protected line(submission: SiteSubmission, fields: string[]): string {
    return fields
      .map((field) => this.text(submission, field).trim())
      .filter((value) => value !== '')
      .join(' · ');
  }
}
