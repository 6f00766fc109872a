/*
 * Reads one promotion's entries each time its promotion input changes, finds the winner among
 * them, and sends the draw and the CSV download. An effect drives the reading and remembers the id
 * last asked for, so a late answer for another promotion is dropped. A draw changes no entries
 * here: it emits an event, and the winner shows once a new promotion object comes in and sets off
 * the next read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { ConfirmComponent } from '../../shared/confirm.component';
import { saveFile } from '../../shared/download';
import { failure, when } from '../../shared/format';
import { RevealDirective } from '../../shared/reveal.directive';
import type { EntriesAnswer, Entry, Promotion } from '../../../contracts/promotions';

/** One promotion's entries, as text, with their CSV file and the draw of the winner among them. */
@Component({
  selector: 'vc-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConfirmComponent, RevealDirective],
  templateUrl: './entries.component.html',
})
export class EntriesComponent {
  private readonly api = inject(ConsoleApi);
  private readonly page = inject(DOCUMENT);
  protected readonly when = when;
  readonly promotion = input.required<Promotion>();
  readonly closed = output<void>();
  /** The promotion changed here (its winner drawn). */
  readonly changed = output<void>();
  protected readonly entries = signal<Entry[] | null>(null);
  /**
   * Null both before the entries arrive and when none of them is marked as the winner.
   */
  protected readonly winner = computed(() => this.entries()?.find((e) => e.vencedor) ?? null);
  protected readonly drawing = signal(false);
  protected readonly error = signal('');
  private shown: number | null = null;

  constructor() {
    // Read again with each refreshed promotion (new entries, another operator's draw).
    effect(() => {
      const { id } = this.promotion();
      // Another promotion's entries must not stay up during the read; for the same id the old list
      // stays until the answer replaces it.
      if (id !== this.shown) this.entries.set(null);
      this.shown = id;
      void this.load(id);
    });
  }

  private async load(id: number): Promise<void> {
    try {
      const answer = await this.api.json<EntriesAnswer>(ROUTES.promotionEntries(id));
      // Opening 3 and then 7 leaves `shown` at 7, so a late answer for 3 is ignored.
      if (id === this.shown) this.entries.set(answer.inscricoes);
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected async draw(): Promise<void> {
    this.drawing.set(false);
    try {
      await this.api.json(ROUTES.promotionDraw(this.promotion().id), { method: 'POST' });
      this.error.set('');
      this.changed.emit();
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected async download(): Promise<void> {
    // Taken before the await, so the file name matches the promotion asked for even if the input
    // changes meanwhile.
    const id = this.promotion().id;
    try {
      saveFile(this.page, await this.api.blob(ROUTES.promotionEntriesCsv(id)), `inscricoes-${id}.csv`);
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
