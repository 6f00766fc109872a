/*
 * Draws a fixed phone mock-up around two text inputs, and since both are signals, the preview
 * follows the parent's values as they change.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** How the phone's notice will show a notification: the app's name, the title, the message. */
@Component({
  selector: 'vc-phone-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="phone" aria-label="Prévia no celular">
      <div class="phone-notice">
        <div class="phone-app"><span class="phone-icon" aria-hidden="true">V</span> Ventara FM · agora</div>
        <p class="phone-title">{{ title() || 'Título da notificação' }}</p>
        <p class="phone-message">{{ message() || 'A mensagem aparece aqui.' }}</p>
      </div>
      <figcaption class="hint">Prévia de como o celular mostra a notificação.</figcaption>
    </figure>
  `,
})
export class PhonePreviewComponent {
  /**
   * An empty string is falsy, so the template shows its sample text until a title is given.
   */
  readonly title = input('');
  readonly message = input('');
}
