/*
 * Collects a new promotion, checks it and posts it. A picture is uploaded first, on its own, and
 * only the address the server returns is kept, in the `banner` signal; submitting joins that
 * address with the form's fields. `promotionBody` does the checking without touching the page, so
 * it can be tested alone, and its result is either the body to send or a message to show.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api';
import { ROUTES } from '../../api/routes';
import { failure } from '../../shared/format';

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

@Component({
  selector: 'vc-promotion-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './promotion-form.component.html',
})
export class PromotionFormComponent {
  private readonly api = inject(ConsoleApi);
  readonly added = output<string>();
  protected readonly types = PICTURE_TYPES;
  protected readonly banner = signal('');
  protected readonly uploading = signal(false);
  protected readonly error = signal('');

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
    // The cast hides a null: the template must have a control for every name used below.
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
    // A string is the refusal message, an object is the body.
    if (typeof body === 'string') return this.error.set(body);
    try {
      await this.api.json(ROUTES.promotions, { json: body });
      this.error.set('');
      form.reset();
      // The banner lives in a signal, which `form.reset()` does not touch; without this the next
      // promotion would inherit the picture.
      this.banner.set('');
      this.added.emit(body['nome'] as string);
    } catch (error) {
      this.error.set(failure(error));
    }
  }
}
