/*
 * Shows two linked choices over controls owned by the parent, which also supplies both lists and
 * reacts to the selection events. The city choice appears only once the state control has a value.
 * Control values and validity are not signals, so each computed also reads a counter that moves
 * with the control's events.
 */
import { Component, computed, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { followControl } from '../form-kit/follow-control';
import { REQUIRED_ERROR } from '../form-kit/form-texts';
import type { TextControl } from './station-form';

/** State and city choices of a station-site form; the city list is that of the chosen state. */
@Component({
  selector: 'station-place-fields',
  standalone: true,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption],
  template: `
    <div class="field" [class.field-invalid]="stateError()">
      @if (states(); as states) {
        <ion-select
          label="Estado"
          labelPlacement="stacked"
          interface="alert"
          okText="Selecionar"
          cancelText="Cancelar"
          [interfaceOptions]="choiceList"
          placeholder="Escolha o estado"
          [formControl]="state()"
          (ionChange)="stateSelected.emit()"
        >
          @for (sigla of states; track sigla) {
            <ion-select-option [value]="sigla">{{ sigla }}</ion-select-option>
          }
        </ion-select>
      } @else if (required()) {
        <div class="field-pending">
          <span class="field-label">Estado</span>
          <span class="field-hint">Lista de estados indisponível</span>
        </div>
      }
      @if (stateError()) {
        <p class="form-error" role="alert">{{ requiredText }}</p>
      }
    </div>
    <div class="field" [class.field-invalid]="cityError()">
      @if (chosenState()) {
        <ion-select
          label="Cidade"
          labelPlacement="stacked"
          interface="alert"
          okText="Selecionar"
          cancelText="Cancelar"
          [interfaceOptions]="choiceList"
          placeholder="Escolha a cidade"
          [formControl]="city()"
          (ionChange)="citySelected.emit()"
        >
          @for (name of cities() ?? []; track name) {
            <ion-select-option [value]="name">{{ name }}</ion-select-option>
          }
        </ion-select>
      } @else if (required()) {
        <div class="field-pending">
          <span class="field-label">Cidade</span>
          <span class="field-hint">Escolha primeiro o estado</span>
        </div>
      }
      @if (cityError()) {
        <p class="form-error" role="alert">{{ requiredText }}</p>
      }
    </div>
  `,
  styleUrl: '../form-kit/form-field.scss',
})
export class PlaceFieldsComponent {
  readonly state = input.required<TextControl>();
  readonly city = input.required<TextControl>();
  /**
   * Undefined hides the state choice, with a notice in its place if the field is required. An
   * empty array is truthy, so it still shows a choice, without options.
   */
  readonly states = input<string[] | undefined>(undefined);
  readonly cities = input<string[] | undefined>(undefined);
  /** Both choices required: their error lines show at once, before any touch. */
  readonly required = input(false);
  /**
   * Loading the new cities and clearing the old one is up to the parent; this component only
   * reports the selection.
   */
  readonly stateSelected = output<void>();
  readonly citySelected = output<void>();

  private readonly stateChanges = followControl(() => this.state());
  private readonly cityChanges = followControl(() => this.city());
  /**
   * The comma expression reads the counter just for the dependency and returns the value. Without
   * that read the computed would keep its first result, and a state filled in by the parent would
   * not bring up the city choice.
   */
  readonly chosenState = computed(() => (this.stateChanges(), this.state().value));
  /**
   * An optional place shows no error line here, even if its control is invalid.
   */
  readonly stateError = computed(() => (this.stateChanges(), this.required() && this.state().invalid));
  /**
   * Follows the city control alone, so the line can show while the city choice is still hidden for
   * lack of a state.
   */
  readonly cityError = computed(() => (this.cityChanges(), this.required() && this.city().invalid));

  readonly requiredText = REQUIRED_ERROR;
  /** The choice lists open over the app, outside this element: their look is set globally. */
  readonly choiceList = { cssClass: 'station-choice-list' };
}
