import { Component, EventEmitter, Input, Output } from '@angular/core';
import { EMAIL_ERROR, MIN_3_ERROR, PHONE_ERROR } from './form-texts';
import type { TextControl } from './station-form';
import { StationFieldComponent } from './station-field.component';

/** Name, e-mail and phone: the listener's contact, as both station-site forms ask for it. */
@Component({
  selector: 'station-contact-fields',
  standalone: true,
  imports: [StationFieldComponent],
  template: `
    <station-field
      label="Seu nome"
      autocomplete="name"
      [control]="name"
      [error]="errors.min3"
      (changed)="nameChanged.emit()"
    ></station-field>
    <station-field
      label="Seu e-mail"
      type="email"
      inputmode="email"
      autocomplete="email"
      [control]="email"
      [error]="errors.email"
      (changed)="emailChanged.emit()"
    ></station-field>
    <station-field
      label="Seu telefone"
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      errorWhen="always"
      [control]="phone"
      [error]="errors.phone"
      (changed)="phoneChanged.emit()"
    ></station-field>
  `,
})
export class ContactFieldsComponent {
  @Input({ required: true }) name!: TextControl;
  @Input({ required: true }) email!: TextControl;
  @Input({ required: true }) phone!: TextControl;
  @Output() readonly nameChanged = new EventEmitter<void>();
  @Output() readonly emailChanged = new EventEmitter<void>();
  @Output() readonly phoneChanged = new EventEmitter<void>();
  readonly errors = { min3: MIN_3_ERROR, email: EMAIL_ERROR, phone: PHONE_ERROR };
}
