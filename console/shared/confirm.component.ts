import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

let nextId = 0;

/**
 * A question before a step that cannot be undone. It takes the focus as it shows (on "Cancelar",
 * the harmless answer), Escape cancels, and the focus goes back to what opened it.
 */
@Component({
  selector: 'vc-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="confirm" role="alertdialog" [attr.aria-labelledby]="id" (keydown.escape)="answer(false)">
      <p [id]="id">{{ question() }}</p>
      <div class="row">
        <button type="button" class="danger" (click)="answer(true)">{{ action() }}</button>
        <button #cancel type="button" class="ghost" (click)="answer(false)">Cancelar</button>
      </div>
    </div>
  `,
})
export class ConfirmComponent {
  readonly question = input.required<string>();
  /** The confirming button's text ("Confirmar corte"). */
  readonly action = input.required<string>();
  readonly confirmed = output<void>();
  readonly cancelled = output<void>();
  protected readonly id = `vc-confirm-${++nextId}`;
  private readonly cancel = viewChild.required<ElementRef<HTMLButtonElement>>('cancel');
  private readonly opener = inject(DOCUMENT).activeElement as HTMLElement | null;

  constructor() {
    afterNextRender(() => this.cancel().nativeElement.focus());
  }

  protected answer(yes: boolean): void {
    if (this.opener?.isConnected) this.opener.focus();
    if (yes) this.confirmed.emit();
    else this.cancelled.emit();
  }
}
