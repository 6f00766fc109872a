/*
 * Keeps one polled list of promotions and derives the rest from it: the groups by state, and the
 * promotions being read or edited, which are held as ids and looked up in each new list. Saving
 * and ending don't touch the list themselves; they set a notice and ask the poll for an immediate
 * round. Failures of loading and ending share one error text, which the next good load clears.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { ConfirmComponent } from '../../shared/confirm.component';
import { day, failure, when } from '../../shared/format';
import { poll } from '../../shared/poll';
import { EntriesComponent } from './entries.component';
import { PromotionFormComponent } from './promotion-form.component';
import type { Promotion, PromotionState, PromotionsAnswer } from '../../../contracts/promotions';
import { STATE_LABELS } from './promotion';

/** Often enough to see another operator's changes while the page is open. */
export const PROMOTIONS_PERIOD_MS = 10_000;

/**
 * The order here is the order of the groups; a promotion in a state not listed would appear in
 * none of them.
 */
const GROUPS: { state: PromotionState; title: string }[] = [
  { state: 'em_andamento', title: 'Em andamento' },
  { state: 'agendada', title: 'Agendadas' },
  { state: 'encerrada', title: 'Encerradas' },
];

/** The station's promotions by where they stand; add, change, end one, draw its winner. */
@Component({
  selector: 'vc-promocoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PromotionFormComponent, EntriesComponent, ConfirmComponent],
  templateUrl: './promocoes.page.html',
})
export class PromocoesPage {
  private readonly api = inject(ConsoleApi);
  protected readonly day = day;
  protected readonly when = when;
  protected readonly all = signal<Promotion[]>([]);
  /**
   * A group without promotions is kept, with empty `items`.
   */
  protected readonly groups = computed(() =>
    GROUPS.map((group) => ({ ...group, items: this.all().filter((p) => p.estado === group.state) })),
  );
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly ending = signal<number | null>(null);
  protected readonly reading = signal<number | null>(null);
  protected readonly editing = signal<number | null>(null);
  /** Followed by id, so a refreshed list refreshes the open panels. */
  protected readonly read = computed(() => this.all().find((p) => p.id === this.reading()) ?? null);
  /**
   * Also turns null when a refreshed list no longer holds that id.
   */
  protected readonly edited = computed(() => this.all().find((p) => p.id === this.editing()) ?? null);
  /**
   * A field initializer runs during construction, where `poll` can still inject what it needs.
   */
  private readonly refresh = poll(() => this.load(), PROMOTIONS_PERIOD_MS);

  protected async load(): Promise<void> {
    try {
      // Set only after a good answer, so a failed round leaves the last list in place.
      this.all.set((await this.api.json<PromotionsAnswer>(ROUTES.promotions)).promocoes);
      this.error.set('');
    } catch (error) {
      this.error.set(failure(error));
    }
  }

  protected stateLabel(promotion: Promotion): string {
    return STATE_LABELS[promotion.estado];
  }

  protected endQuestion(promotion: Promotion): string {
    // Only a scheduled promotion gets the cancelling words; every other state gets the ending
    // ones.
    return promotion.estado === 'agendada'
      ? `Cancelar "${promotion.nome}"? Ela ainda não começou e não vai começar.`
      : `Encerrar "${promotion.nome}" agora? Hoje é o último dia e ela não recebe mais inscrições.`;
  }

  protected async saved(name: string, edited: boolean): Promise<void> {
    this.notice.set(edited ? `Promoção "${name}" alterada.` : `Promoção "${name}" criada.`);
    this.editing.set(null);
    await this.refresh.now();
  }

  protected async end(promotion: Promotion): Promise<void> {
    this.ending.set(null);
    try {
      await this.api.json(ROUTES.promotionEnd(promotion.id), { method: 'POST' });
      this.notice.set(`Promoção "${promotion.nome}" encerrada hoje.`);
      // `load` handles its own failures, so the catch below is for the end request, not for this
      // refresh.
      await this.refresh.now();
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
