import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { saveFile } from '../../shared/download';
import { failure } from '../../shared/format';
import type { Entry, Promotion } from './promotion';

/** One promotion's entries, as text, with their CSV file. */
@Component({
  selector: 'vc-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './entries.component.html',
})
export class EntriesComponent {
  private readonly api = inject(ConsoleApi);
  private readonly page = inject(DOCUMENT);
  readonly promotion = input.required<Promotion>();
  readonly closed = output<void>();
  protected readonly entries = signal<Entry[] | null>(null);
  protected readonly error = signal('');

  constructor() {
    effect(() => {
      const id = this.promotion().id;
      this.entries.set(null);
      this.api
        .json<{ inscricoes: Entry[] }>(ROUTES.promotionEntries(id))
        .then((answer) => this.entries.set(answer.inscricoes))
        .catch((error: unknown) => this.error.set(failure(error)));
    });
  }

  protected async download(): Promise<void> {
    const id = this.promotion().id;
    try {
      saveFile(this.page, await this.api.blob(ROUTES.promotionEntriesCsv(id)), `inscricoes-${id}.csv`);
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
