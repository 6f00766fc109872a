/*
 * Lets the user choose a date on wheels and writes it to a form control as an ISO day when
 * confirmed. Opening copies the control's value into a working date, each wheel change corrects
 * that copy, and the wheels are recomputed from it. The control itself stays untouched until
 * confirm, so cancelling or dismissing loses nothing but the working copy.
 */
import { Component, computed, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import {
  DayParts,
  MONTH_NAMES,
  clampDay,
  displayDate,
  isoDay,
  localDay,
  openingDay,
  pickerColumns,
} from './birth-date';

/**
 * Shared by all pickers on the page, so that their element ids do not collide.
 */
let nextId = 0;

/**
 * A birth date picked on three wheels (dia, mês, ano), shown as DD/MM/YYYY. Our own wheels
 * instead of the screen kit's date picker, whose wheels are labelled in English and which
 * opens on today.
 */
@Component({
  selector: 'birth-date-picker',
  standalone: true,
  imports: [IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonButton, IonIcon],
  template: `
    <div class="field stacked-field">
      <!-- Drawn inside the box, above the value, as every other field's label. -->
      <span class="field-label" [id]="labelId">{{ label() }}</span>
      <button
        type="button"
        class="field-box picker-trigger"
        [id]="triggerId"
        [attr.aria-labelledby]="labelId + ' ' + valueId"
        aria-haspopup="dialog"
        (click)="openPicker()"
      >
        <span [id]="valueId" [class.placeholder]="!text">{{ text || 'DD/MM/AAAA' }}</span>
        <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
      </button>
    </div>
    <ion-modal
      class="date-modal"
      [attr.aria-label]="label()"
      [isOpen]="isOpen()"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <div class="picker-sheet">
          <p class="picker-title" aria-hidden="true">{{ label() }}</p>
          <ion-picker>
            @for (wheel of wheels(); track wheel.part) {
              <ion-picker-column
                [attr.aria-label]="wheel.label"
                [value]="working()[wheel.part]"
                (ionChange)="pick(wheel.part, $event.detail.value)"
              >
                @for (option of wheel.options; track option.value) {
                  <ion-picker-column-option [value]="option.value">{{
                    option.text
                  }}</ion-picker-column-option>
                }
              </ion-picker-column>
            }
          </ion-picker>
          <div class="picker-buttons">
            <ion-button fill="clear" class="secondary" (click)="isOpen.set(false)">Cancelar</ion-button>
            <ion-button fill="clear" (click)="confirm()">Selecionar</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styleUrls: ['./form-field.scss', './birth-date-picker.scss'],
})
export class BirthDatePickerComponent {
  /**
   * Owned by the calling form; this component reads its value for display and opening, and writes
   * to it in confirm.
   */
  readonly control = input.required<FormControl<string | null>>();
  readonly label = input('Data de nascimento');

  readonly isOpen = signal(false);
  /** The latest day offered: today on the phone's calendar, taken when the picker opens. */
  private readonly latest = signal<DayParts>(localDay(new Date()));
  /**
   * The date under the wheels, not yet the control's value. Its initialiser reads latest, so that
   * field must stay declared above it.
   */
  readonly working = signal<DayParts>(openingDay(null, this.latest()));
  /** Day, month and year wheels, in the order Brazilians write a date. */
  readonly wheels = computed(() => {
    // Depends on the working date as well as on today: with February 2025 chosen, the day wheel
    // ends at 28.
    const { days, months, years } = pickerColumns(this.working(), this.latest());
    const wheel = (part: keyof DayParts, label: string, values: number[], text: (n: number) => string) => ({
      part,
      label,
      options: values.map((value) => ({ value, text: text(value) })),
    });
    // Months count from 1 while the name array counts from 0, so month 3 reads entry 2. Days are
    // padded, so 5 shows as 05.
    return [
      wheel('day', 'Dia', days, (day) => String(day).padStart(2, '0')),
      wheel('month', 'Mês', months, (month) => MONTH_NAMES[month - 1]),
      wheel('year', 'Ano', years, String),
    ];
  });

  /**
   * Must stay above the ids below, since field initialisers run in order and each of them uses it.
   */
  private readonly id = nextId++;
  readonly labelId = `birth-date-label-${this.id}`;
  readonly valueId = `birth-date-value-${this.id}`;
  /**
   * The first picker created keeps the plain id without a number; the second gets the suffix -1.
   */
  readonly triggerId = this.id === 0 ? 'birth-date-trigger' : `birth-date-trigger-${this.id}`;

  constructor() {
    addIcons({ calendarOutline });
  }

  /**
   * An empty control gives an empty string, which makes the template show the DD/MM/AAAA
   * placeholder.
   */
  get text(): string {
    return displayDate(this.control().value);
  }

  openPicker(): void {
    // Taken again at each opening, so a picker left on screen past midnight offers the new day.
    // Resetting the working date also drops choices from a cancelled visit.
    const today = localDay(new Date());
    this.latest.set(today);
    this.working.set(openingDay(this.control().value, today));
    this.isOpen.set(true);
  }

  pick(part: keyof DayParts, value: unknown): void {
    const number = Number(value);
    // The wheel's value arrives untyped; undefined or non-numeric text becomes NaN and leaves the
    // working date as it was.
    if (!Number.isInteger(number)) return;
    // Clamping covers the whole date, not just the changed part: going from 31 January 2025 to
    // February gives 28 February.
    this.working.set(clampDay({ ...this.working(), [part]: number }, this.latest()));
  }

  confirm(): void {
    this.control().setValue(isoDay(this.working()));
    // setValue from code does not mark a control dirty, so this is needed for the form to see a
    // change made by the user.
    this.control().markAsDirty();
    this.isOpen.set(false);
  }
}
