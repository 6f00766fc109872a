/*
 * Keeps one list of promotions from the server and derives the running and ended lists from it.
 * Creating or ending a promotion does not edit that list: both paths set a notice and call `load`
 * again, so what is shown follows the server's answer. Failures of loading and of ending share one
 * error signal.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { day, failure } from '../../shared/format';
import { EntriesComponent } from './entries.component';
import { PromotionFormComponent } from './promotion-form.component';
import type { Promotion } from './promotion';

/** The running and ended promotions with their entries; add one, end one. */
@Component({
  selector: 'vc-promocoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PromotionFormComponent, EntriesComponent, NgTemplateOutlet],
  templateUrl: './promocoes.page.html',
})
export class PromocoesPage {
  private readonly api = inject(ConsoleApi);
  protected readonly day = day;
  /**
   * The only stored list; `running` and `ended` are recomputed from it and together hold each
   * promotion exactly once.
   */
  protected readonly all = signal<Promotion[]>([]);
  protected readonly running = computed(() => this.all().filter((p) => p.ativa));
  protected readonly ended = computed(() => this.all().filter((p) => !p.ativa));
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly ending = signal<number | null>(null);
  protected readonly reading = signal<Promotion | null>(null);

  constructor() {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      this.all.set((await this.api.json<{ promocoes: Promotion[] }>(ROUTES.promotions)).promocoes);
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected async added(name: string): Promise<void> {
    this.notice.set(`Promoção "${name}" criada.`);
    // The form emits only the name, so the new promotion's id and dates have to come from a fresh
    // load.
    await this.load();
  }

  protected async end(promotion: Promotion): Promise<void> {
    // Cleared before the request, so it is null again whether ending succeeds or fails.
    this.ending.set(null);
    try {
      await this.api.json(ROUTES.promotionEnd(promotion.id), { method: 'POST' });
      this.notice.set(`Promoção "${promotion.nome}" encerrada hoje.`);
      // `load` handles its own failure, so the catch below is reached only when the end request
      // itself is refused.
      await this.load();
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
