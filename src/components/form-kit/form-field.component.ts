import { Component, computed, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { followControl } from './follow-control';

/** A text field of any form: its own rules, or a screen's value that may be null. */
export type FieldControl = FormControl<string> | FormControl<string | null>;

type Autocomplete =
  | 'off'
  | 'name'
  | 'given-name'
  | 'family-name'
  | 'email'
  | 'tel'
  | 'tel-national'
  | 'organization'
  | 'street-address'
  | 'current-password'
  | 'new-password'
  | 'one-time-code';

interface Keyboard {
  type: 'text' | 'email' | 'tel' | 'password';
  inputmode: 'text' | 'email' | 'tel' | 'numeric';
  autocomplete: Autocomplete;
}

/** The kinds of field the forms ask for: the keyboard, the masking and what autofill offers. */
const KINDS = {
  text: { type: 'text', inputmode: 'text', autocomplete: 'off' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  phone: { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national' },
  digits: { type: 'text', inputmode: 'numeric', autocomplete: 'off' },
  password: { type: 'password', inputmode: 'text', autocomplete: 'current-password' },
  'new-password': { type: 'password', inputmode: 'text', autocomplete: 'new-password' },
} satisfies Record<string, Keyboard>;

/** One labelled text field of a form with its error line. */
@Component({
  selector: 'form-field',
  standalone: true,
  imports: [ReactiveFormsModule, IonInput, IonTextarea],
  template: `
    <div class="field" [class.field-invalid]="showError()">
      @if (multiline()) {
        <ion-textarea
          [label]="label()"
          labelPlacement="stacked"
          [name]="name()"
          [autoGrow]="true"
          [rows]="3"
          [placeholder]="placeholder()"
          [spellcheck]="autocorrect()"
          [autocapitalize]="autocorrect() ? 'sentences' : 'off'"
          [formControl]="$any(control())"
          (ionInput)="changed.emit()"
        ></ion-textarea>
      } @else {
        <ion-input
          [label]="label()"
          labelPlacement="stacked"
          [name]="name()"
          [type]="keyboard.type"
          [inputmode]="keyboard.inputmode"
          [autocomplete]="autocomplete() ?? keyboard.autocomplete"
          [autocapitalize]="autocapitalize()"
          [placeholder]="placeholder()"
          [formControl]="$any(control())"
          (ionInput)="changed.emit()"
        ></ion-input>
      }
      @if (showError()) {
        <p class="form-error" role="alert">{{ error() }}</p>
      }
    </div>
  `,
  styleUrl: './form-field.scss',
})
export class FormFieldComponent {
  readonly label = input.required<string>();
  readonly control = input.required<FieldControl>();
  /** The error line; a field without one never shows a line. */
  readonly error = input('');
  /** "touched": once the field has lost focus; "always": as soon as the value is invalid. */
  readonly errorWhen = input<'touched' | 'always'>('touched');
  /** Set by the screen when the error belongs to the whole form (a mismatch of two fields). */
  readonly formError = input<boolean | undefined>(undefined);
  /** The field's name in the form; also what autofill and the browser tests find it by. */
  readonly name = input('');
  readonly kind = input<keyof typeof KINDS>('text');
  /** What autofill offers, when the kind's own guess is not it. */
  readonly autocomplete = input<Autocomplete | undefined>(undefined);
  readonly autocapitalize = input<'off' | 'words'>('off');
  readonly placeholder = input<string | undefined>(undefined);
  readonly multiline = input(false);
  /** A text area that checks and corrects spelling as the listener writes (free answers). */
  readonly autocorrect = input(false);
  /** The listener changed the value (not a fill by the screen). */
  readonly changed = output<void>();

  get keyboard(): Keyboard {
    return KINDS[this.kind()];
  }

  private readonly controlChanges = followControl(() => this.control());

  readonly showError = computed(() => {
    if (!this.error()) return false;
    const formError = this.formError();
    if (formError !== undefined) return formError;
    this.controlChanges();
    const control = this.control();
    return control.invalid && (this.errorWhen() === 'always' || control.touched);
  });
}
