/*
 * Renders a single-line input or a text area over the parent's control, with an error line below.
 * Typing updates the control through the form directive, and the change event then tells the
 * parent that it came from the listener. Whether the line shows is worked out anew at each
 * template check, from the control's current validity and touch.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonTextarea } from '@ionic/angular';
import type { TextControl } from './station-form';

/** One text field of a station-site form with its error line. */
@Component({
  selector: 'station-field',
  standalone: true,
  imports: [ReactiveFormsModule, IonInput, IonTextarea],
  template: `
    <div class="field" [class.field-invalid]="showError">
      @if (multiline) {
        <ion-textarea
          [label]="label"
          labelPlacement="stacked"
          fill="outline"
          [autoGrow]="true"
          [rows]="3"
          [formControl]="control"
          (ionInput)="changed.emit()"
        ></ion-textarea>
      } @else {
        <ion-input
          [label]="label"
          labelPlacement="stacked"
          fill="outline"
          [type]="type"
          [inputmode]="inputmode"
          [autocomplete]="autocomplete"
          [formControl]="control"
          (ionInput)="changed.emit()"
        ></ion-input>
      }
      @if (showError) {
        <p class="form-error" role="alert">{{ error }}</p>
      }
    </div>
  `,
  styleUrl: './station-form.scss',
})
export class StationFieldComponent {
  /**
   * The three required inputs are set by the parent's template after construction, so they must
   * not be read in a constructor or a field initializer.
   */
  @Input({ required: true }) label!: string;
  @Input({ required: true }) control!: TextControl;
  @Input({ required: true }) error!: string;
  /** "touched": once the field has lost focus; "always": as soon as the value is invalid. */
  @Input() errorWhen: 'touched' | 'always' = 'touched';
  /**
   * Type, input mode and autofill reach the single-line input only; the text area ignores them.
   */
  @Input() type: 'text' | 'email' | 'tel' = 'text';
  @Input() inputmode: 'text' | 'email' | 'tel' = 'text';
  @Input() autocomplete: 'off' | 'name' | 'email' | 'tel' | 'organization' | 'street-address' = 'off';
  @Input() multiline = false;
  /** The listener changed the value (not a fill by the screen). */
  @Output() readonly changed = new EventEmitter<void>();

  /**
   * A plain getter over non-signal state: it notifies nobody, so a change shows only when this
   * view is next checked.
   */
  get showError(): boolean {
    return this.control.invalid && (this.errorWhen === 'always' || this.control.touched);
  }
}
