/*
 * Lists song requests from the catalogue and the site's forms, announces new ones and lets staff
 * mark them. Each round fills one Arrivals per source, which compares the ids with its previous
 * list and returns how many are new; the sum drives the message and the sound. The search text and
 * state filter work on the loaded items alone, without a request. A mark is sent first, then shown
 * locally, then followed by a new round.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type {
  CatalogueRequest,
  CatalogueRequestsAnswer,
  DayReport,
  RequestState,
  SiteSubmission,
  SiteSubmissionsAnswer,
} from '../../../contracts/requests';
import { ApiError, ConsoleApi } from '../../api/console-api';
import { ROUTES, type Route } from '../../api/routes';
import { chime } from '../../shared/chime';
import { failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';

/** What a list of the page needs of its items: an id, and the staff's mark where there is one. */
interface Marked {
  id: number;
  estado?: RequestState;
}

export const REQUESTS_PERIOD_MS = 5000;
const LIMIT = 100;

export const STATE_FILTERS: { value: RequestState | ''; label: string }[] = [
  { value: '', label: 'Todos' },
  { value: 'novo', label: 'Novos' },
  { value: 'tocada', label: 'Tocados' },
  { value: 'descartada', label: 'Descartados' },
];

/** Text without accents or case, so "mare" finds "Maré". */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** One list that marks what arrived after the page first showed it. */
class Arrivals<T extends Marked> {
  readonly items = signal<T[]>([]);
  readonly error = signal('');
  /**
   * Null until the first list is taken, so what was already there when the page opened does not
   * count as new.
   */
  private seen: Set<number> | null = null;
  readonly fresh = signal<ReadonlySet<number>>(new Set());

  /** Takes the list; how many arrived since the last one. */
  take(list: T[]): number {
    let added: number[] = [];
    if (this.seen) {
      // With 1 and 2 seen, a list of 4, 3, 2 adds 4 and 3 and returns 2.
      added = list.filter((item) => !this.seen!.has(item.id)).map((item) => item.id);
      // Earlier marks are kept, so an item stays fresh in later rounds too. A new Set is needed
      // because a signal does not notice a change inside the old one.
      if (added.length > 0) this.fresh.set(new Set([...this.fresh(), ...added]));
    }
    // Replaced, not extended: only the ids of the latest list are remembered.
    this.seen = new Set(list.map((item) => item.id));
    this.items.set(list);
    this.error.set('');
    return added.length;
  }

  /** Shows a mark at once, before the next round reads it back. */
  marked(id: number, estado: RequestState): void {
    // The changed item is a copy in a new array, so the computed lists see the change; an unknown
    // id changes nothing.
    this.items.update((items) => items.map((item) => (item.id === id ? { ...item, estado } : item)));
  }
}

/**
 * Song requests from the app's catalogue and the station site's forms, newest first, as they
 * arrive: each marked "tocada" or "descartada", found by text and state, the day's most requested.
 */
@Component({
  selector: 'vc-pedidos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  templateUrl: './pedidos.page.html',
})
export class PedidosPage {
  private readonly api = inject(ConsoleApi);
  /** Whether the session holds the station site's own token. */
  readonly siteToken = input(false);
  protected readonly when = when;
  protected readonly filters = STATE_FILTERS;
  protected readonly catalogue = new Arrivals<CatalogueRequest>();
  protected readonly sitePedidos = new Arrivals<SiteSubmission>();
  protected readonly siteAnuncie = new Arrivals<SiteSubmission>();
  protected readonly report = signal<DayReport | null>(null);
  protected readonly search = signal('');
  protected readonly state = signal<RequestState | ''>('');
  protected readonly sound = signal(false);
  protected readonly arrived = signal('');
  protected readonly error = signal('');
  protected readonly shownCatalogue = computed(() =>
    this.filtered(this.catalogue.items(), (r) => [r.title, r.artist, r.album, r.listener_name]),
  );
  protected readonly shownSite = computed(() =>
    this.filtered(this.sitePedidos.items(), (s) => [this.text(s, 'pedido'), this.text(s, 'nome')]),
  );
  private readonly refresh = poll(() => this.load(), REQUESTS_PERIOD_MS);

  /**
   * An item passes when it fits both the state and the text; an empty filter lets everything
   * through. The signals are read here, inside the callers' computed, so the lists follow each
   * keystroke.
   */
  private filtered<T extends Marked>(items: T[], words: (item: T) => string[]): T[] {
    const text = fold(this.search().trim());
    const state = this.state();
    return items.filter(
      (item) =>
        (!state || (item.estado ?? 'novo') === state) &&
        (!text || words(item).some((word) => fold(word).includes(text))),
    );
  }

  private async load(): Promise<void> {
    const lists: Promise<number>[] = [
      this.fill(this.catalogue, () =>
        this.api
          .json<CatalogueRequestsAnswer>(ROUTES.songRequests, { query: { limit: LIMIT } })
          .then((a) => a.pedidos),
      ),
    ];
    // Without the site's token its two forms are not asked, and their lists stay empty.
    if (this.siteToken())
      for (const [list, form] of [
        [this.sitePedidos, 'pedidos'],
        [this.siteAnuncie, 'anuncie'],
      ] as const)
        lists.push(
          this.fill(list, () =>
            this.api
              .json<SiteSubmissionsAnswer>(ROUTES.siteForm(form), { query: { limit: LIMIT } })
              .then((a) => a.envios),
          ),
        );
    // The report is loaded beside the lists, and its failure is swallowed: the last report stays
    // and arrivals are still announced. fill turns read failures into 0, so one failed list does
    // not stop the sum.
    const [added] = await Promise.all([
      Promise.all(lists).then((counts) => counts.reduce((a, b) => a + b, 0)),
      this.api
        .json<DayReport>(ROUTES.songRequestsDay)
        .then((report) => this.report.set(report))
        .catch(() => undefined),
    ]);
    // Adds up all lists asked: 1 from the catalogue and 1 from a form give "Chegaram 2 pedidos
    // novos." The first round adds nothing, so opening the page makes no sound.
    if (added > 0) {
      this.arrived.set(added === 1 ? 'Chegou 1 pedido novo.' : `Chegaram ${added} pedidos novos.`);
      if (this.sound()) chime();
    }
  }

  /**
   * A failure goes to the list's own error, and its items and seen ids stay as they were. What
   * arrives meanwhile is therefore counted by the next successful read.
   */
  private async fill<T extends Marked>(list: Arrivals<T>, read: () => Promise<T[]>): Promise<number> {
    try {
      return list.take(await read());
    } catch (error) {
      list.error.set(
        error instanceof ApiError && error.status === 401
          ? 'O site da rádio recusou o token do site.'
          : failure(error),
      );
      return 0;
    }
  }

  protected async mark(source: 'catalogo' | 'site', id: number, estado: RequestState): Promise<void> {
    const route: Route = source === 'catalogo' ? ROUTES.songRequestState(id) : ROUTES.siteRequestState(id);
    try {
      await this.api.json(route, { method: 'PUT', json: { estado } });
      // Reached only once the PUT succeeded, so a refused mark never shows. Of the site's lists,
      // only sitePedidos takes marks.
      (source === 'catalogo' ? this.catalogue : this.sitePedidos).marked(id, estado);
      this.error.set('');
      await this.refresh.now();
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected text(submission: SiteSubmission, field: string): string {
    // A missing or null field becomes an empty text, which the search and the joined line can use
    // without a check.
    return String(submission[field] ?? '');
  }

  /** The fields that were filled in, one line. */
  protected line(submission: SiteSubmission, fields: string[]): string {
    // Values "Ana", a blank and "Santos" give "Ana · Santos", with no separator left for the blank
    // one.
    return fields
      .map((field) => this.text(submission, field).trim())
      .filter((value) => value !== '')
      .join(' · ');
  }
}
