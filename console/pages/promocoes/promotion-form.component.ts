import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { RevealDirective } from '../../shared/reveal.directive';
import { failure } from '../../shared/format';
import { refusal } from '../../api/refusals';
import type { Promotion } from '../../../contracts/promotions';

/** What the page takes before the stand-in sees it; the stand-in checks it again. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

export interface PromotionDraft {
  nome: string;
  descricao: string;
  question: string;
  termos: string;
  premios: string;
  inicio: string;
  fim: string;
  banner: string;
}

/** The body the operator route takes, or the first thing missing. */
export function promotionBody(draft: PromotionDraft): Record<string, unknown> | string {
  // "A", a blank line and " B " become ["A", "B"], so blank lines never count as prizes.
  const premios = draft.premios
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // The checks run in this order and stop at the first failure, so one message is shown at a time.
  if (!draft.nome.trim()) return 'Informe o nome.';
  if (!draft.descricao.trim()) return 'Informe a descrição.';
  if (!draft.question.trim()) return 'Informe a pergunta.';
  if (!draft.termos.trim()) return 'Informe o regulamento.';
  if (premios.length === 0) return 'Informe ao menos um prêmio (um por linha).';
  if (!draft.fim) return 'Informe a data de fim.';
  // Dates written as year-month-day sort as text just as they do in time: "2027-02-01" is after
  // "2027-01-31". Equal dates pass.
  if (draft.inicio && draft.inicio > draft.fim) return 'O início não pode ser depois do fim.';
  const banner = draft.banner.trim();
  if (banner && !/^https?:\/\/\S+$/.test(banner)) return 'O banner deve ser um endereço http(s).';
  // Optional values are left out entirely when empty, not sent as empty strings.
  return {
    nome: draft.nome.trim(),
    descricao: draft.descricao,
    question: draft.question.trim(),
    termos: draft.termos,
    premios,
    fim: draft.fim,
    ...(draft.inicio ? { inicio: draft.inicio } : {}),
    ...(banner ? { banner } : {}),
  };
}

/** A promotion as the form shows it, to be changed. */
export function promotionDraft(promotion: Promotion): PromotionDraft {
  return {
    nome: promotion.nome,
    descricao: promotion.descricao,
    question: promotion.question,
    termos: promotion.termos,
    premios: promotion.premios.map((prize) => prize.nome).join('\n'),
    inicio: promotion.data_inicio,
    fim: promotion.data_fim,
    // The drawn banner is the stand-in's own: kept by sending none.
    banner: /\/promocoes\/\d+\/banner\.svg$/.test(promotion.banner) ? '' : promotion.banner,
  };
}

/** How the page names each field the route takes, for its refusals. */
export const PROMOTION_FIELDS: Record<string, string> = {
  nome: 'Nome',
  descricao: 'Descrição',
  question: 'Pergunta',
  termos: 'Regulamento',
  premios: 'Prêmios',
  inicio: 'Início',
  fim: 'Fim',
  banner: 'Banner',
};

/** A new promotion, or the changes of one (`promotion` given): the same fields either way. */
@Component({
  selector: 'vc-promotion-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RevealDirective],
  templateUrl: './promotion-form.component.html',
})
export class PromotionFormComponent {
  private readonly api = inject(ConsoleApi);
  /** The promotion being changed; none for a new one. */
  readonly promotion = input<Promotion | null>(null);
  /** The promotion's name, once the stand-in took it. */
  readonly saved = output<string>();
  readonly dismissed = output<void>();
  protected readonly headingId = computed(() => this.id('titulo'));
  private readonly form = viewChild.required<ElementRef<HTMLFormElement>>('form');
  /** Filled once per promotion: a refreshed list must not undo what is being typed. */
  private filled: number | null = null;
  protected readonly types = PICTURE_TYPES;
  protected readonly banner = signal('');
  protected readonly uploading = signal(false);
  protected readonly error = signal('');

  constructor() {
    effect(() => {
      const promotion = this.promotion();
      if (!promotion || promotion.id === this.filled) return;
      this.filled = promotion.id;
      const draft = promotionDraft(promotion);
      const form = this.form().nativeElement;
      for (const [name, value] of Object.entries(draft))
        if (name !== 'banner') (form.elements.namedItem(name) as HTMLInputElement).value = value;
      this.banner.set(draft.banner);
      this.error.set('');
    });
  }

  /** Ids of its own: the new and the edit form can both be on the page. */
  protected id(field: string): string {
    const promotion = this.promotion();
    return `p-${promotion ? promotion.id + '-' : ''}${field}`;
  }

  protected async upload(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (!file) return;
    // Exactly 2,097,152 bytes still passes; one byte more is refused before anything is sent.
    if (file.size > MAX_PICTURE_BYTES) return this.error.set('A imagem pode ter no máximo 2 MB.');
    this.uploading.set(true);
    try {
      const answer = await this.api.json<{ url: string }>(ROUTES.bannerUpload, { body: file });
      this.banner.set(answer.url);
      this.error.set('');
    } catch (error) {
      // Emptying the input lets the same file be picked again, since choosing an unchanged file
      // fires no change event. A banner uploaded earlier is kept.
      input.value = '';
      this.error.set(failure(error));
    } finally {
      this.uploading.set(false);
    }
  }

  protected async submit(form: HTMLFormElement): Promise<void> {
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    const body = promotionBody({
      nome: field('nome'),
      descricao: field('descricao'),
      question: field('question'),
      termos: field('termos'),
      premios: field('premios'),
      inicio: field('inicio'),
      fim: field('fim'),
      banner: this.banner(),
    });
    if (typeof body === 'string') return this.error.set(body);
    const promotion = this.promotion();
    try {
      if (promotion) await this.api.json(ROUTES.promotion(promotion.id), { method: 'PUT', json: body });
      else await this.api.json(ROUTES.promotions, { json: body });
      this.error.set('');
      if (!promotion) {
        form.reset();
        this.banner.set('');
      }
      this.saved.emit(body['nome'] as string);
    } catch (error) {
      this.error.set(refusal(error, PROMOTION_FIELDS));
    }
  }
}
