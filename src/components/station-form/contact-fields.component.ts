/*
 * Lays out three form fields over controls owned by the parent and passes each field's change
 * event up under its own name. It holds no values itself: typing goes straight into the parent's
 * control, and the event only tells the parent that the listener did it. The phone shows its error
 * as soon as it is invalid, while name and e-mail wait for a touch.
 */
import { Component, input, output } from '@angular/core';
import { FormFieldComponent } from '../form-kit/form-field.component';
import { EMAIL_ERROR, MIN_3_ERROR, PHONE_ERROR } from '../form-kit/form-texts';
import type { TextControl } from './station-form';

/** Name, e-mail and phone: the listener's contact, as both station-site forms ask for it. */
@Component({
  selector: 'station-contact-fields',
  standalone: true,
  imports: [FormFieldComponent],
  template: `
    <form-field
      label="Seu nome"
      name="name"
      autocomplete="name"
      [control]="name()"
      [error]="errors.min3"
      (changed)="nameChanged.emit()"
    ></form-field>
    <form-field
      label="Seu e-mail"
      name="email"
      kind="email"
      [control]="email()"
      [error]="errors.email"
      (changed)="emailChanged.emit()"
    ></form-field>
    <form-field
      label="Seu telefone"
      name="mobile_phone"
      kind="phone"
      errorWhen="always"
      [control]="phone()"
      [error]="errors.phone"
      (changed)="phoneChanged.emit()"
    ></form-field>
  `,
})
export class ContactFieldsComponent {
  readonly name = input.required<TextControl>();
  readonly email = input.required<TextControl>();
  readonly phone = input.required<TextControl>();
  readonly nameChanged = output<void>();
  readonly emailChanged = output<void>();
  readonly phoneChanged = output<void>();
  /**
   * The template can only reach members of the class, so the imported texts are exposed here.
   */
  readonly errors = { min3: MIN_3_ERROR, email: EMAIL_ERROR, phone: PHONE_ERROR };
}
