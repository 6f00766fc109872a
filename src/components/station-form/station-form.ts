import { Directive, OnDestroy, computed, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup } from '@angular/forms';
import { AppNav } from '../../navigation/app-nav';
import { HOST } from '../../host/host';
import { followControl } from '../form-kit/follow-control';
import { MIN_3_ERROR } from '../form-kit/form-texts';
import { MyProvider } from '../../providers/my-provider/my.provider';
import { StationSiteForm, sendToStationSite } from '../../providers/my-provider/station-site';
import { LoginProvider } from '../../vq-library/providers/login/login.provider';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { SETTINGS } from '../../vq-library/settings/settings';
import { EMAIL_KEY, MOBILE_PHONE_KEY, NAME_KEY, SELECTED_CITY_KEY, SELECTED_STATE_KEY } from './stored-keys';

export type TextControl = FormControl<string | null>;

/** The fields both forms have; each form sets its own rules on them. */
export interface SharedControls {
  name: TextControl;
  email: TextControl;
  mobile_phone: TextControl;
  state: TextControl;
  city: TextControl;
  message: TextControl;
}

/** Where a form goes and what the listener is told afterwards. */
export interface Sending {
  path: string;
  delivered: string;
  failed: string;
}

/**
 * What the two station-site forms share: filling the contact from the login or the store,
 * remembering what the listener types, loading states and cities, and sending. A form screen
 * gives its form group, its message and its texts.
 */
@Directive()
export abstract class StationForm<
  C extends SharedControls & { [K in keyof C]: AbstractControl } = SharedControls,
> implements OnDestroy {
  private readonly store = inject(HOST).store;
  private readonly log = inject(HOST).log;
  private readonly webHttp = inject(HOST).webHttp;
  private readonly settings = inject(SETTINGS);
  private readonly myProvider = inject(MyProvider);
  private readonly login = inject(LoginProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly nav = inject(AppNav);

  abstract readonly sform: FormGroup<C>;
  protected abstract readonly sending: Sending;
  /** Error lines of the fields each screen lays out itself, the message among them. */
  readonly errors = { min3: MIN_3_ERROR };
  /** The object sent to the site, fields in the site's order; a field without value is left out. */
  protected abstract buildMessage(): StationSiteForm;

  /** The shared fields, whatever else the screen's form holds. */
  private get shared(): SharedControls {
    return this.sform.controls as SharedControls;
  }

  readonly states = signal<string[] | undefined>(undefined);
  readonly cities = signal<string[] | undefined>(undefined);
  readonly requisitando = signal(false);
  private closed = false;
  private readonly formChanges = followControl(() => this.sform);
  /** Sending is offered for a valid form, whoever filled it (the listener or the store). */
  readonly sendable = computed(() => (this.formChanges(), this.sform.valid));

  get name(): string | null {
    return this.shared.name.value;
  }
  set name(value: string | null) {
    this.shared.name.setValue(value);
  }
  get email(): string | null {
    return this.shared.email.value;
  }
  set email(value: string | null) {
    this.shared.email.setValue(value);
  }
  get mobile_phone(): string | null {
    return this.shared.mobile_phone.value;
  }
  set mobile_phone(value: string | null) {
    this.shared.mobile_phone.setValue(value);
  }
  get selectedState(): string | null {
    return this.shared.state.value;
  }
  set selectedState(value: string | null) {
    this.shared.state.setValue(value);
  }
  get selectedCity(): string | null {
    return this.shared.city.value;
  }
  set selectedCity(value: string | null) {
    this.shared.city.setValue(value);
  }
  get pedido(): string | null {
    return this.shared.message.value;
  }
  set pedido(value: string | null) {
    this.shared.message.setValue(value);
  }

  /** Runs on every showing: a logged-in listener's contact replaces what the fields held. */
  ionViewWillEnter(): void {
    this.fetchStates();
    this.fillContact();
    void this.fillPlace();
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  fetchStates(): void {
    void this.screen.withLoading(() =>
      this.myProvider.getEstados().then(
        (states) => this.apply(() => this.states.set(states)),
        () => undefined,
      ),
    );
  }

  fetchCities(): void {
    const state = this.selectedState;
    if (!state) return;
    void this.screen.withLoading(() =>
      this.myProvider.getCidades(state).then(
        // A list for a state the listener has since left would offer the wrong cities.
        (cities) => this.apply(() => this.selectedState === state && this.cities.set(cities)),
        () => undefined,
      ),
    );
  }

  /** A city of the former state no longer applies: it is cleared, here and in the store. */
  stateSelected(): void {
    this.remember(SELECTED_STATE_KEY, this.selectedState);
    this.selectedCity = null;
    this.cities.set(undefined);
    // Only a fill-in for the next visit: a city left behind is offered again, nothing is lost.
    this.store.remove(SELECTED_CITY_KEY).catch(() => undefined);
    this.fetchCities();
  }

  citySelected(): void {
    this.remember(SELECTED_CITY_KEY, this.selectedCity);
  }

  changeName(): void {
    this.remember(NAME_KEY, this.name);
  }

  changeEmail(): void {
    this.remember(EMAIL_KEY, this.email);
  }

  changeMobilePhone(): void {
    this.remember(MOBILE_PHONE_KEY, this.mobile_phone);
  }

  sendMessage(): void {
    if (this.requisitando()) return;
    this.requisitando.set(true);
    const { path, delivered, failed } = this.sending;
    const message = this.buildMessage();
    void this.screen
      .withLoading(
        () =>
          sendToStationSite(this.webHttp, this.settings, path, message).then(
            () => {
              this.screen.showAlert('Obrigado', delivered, ['Ok']);
              this.requisitando.set(false);
              return true;
            },
            (error: unknown) => {
              this.log.warn('station site submission failed', error);
              this.screen.showAlert('Ops...', failed, ['Ok']);
              this.apply(() => this.requisitando.set(false));
              return false;
            },
          ),
        'Conectando...',
      )
      .then((sent) => {
        if (sent) void this.nav.pop();
      });
  }

  /** "city-state"; a part not chosen is empty, so nothing chosen gives "-". */
  protected cidadeEstado(): string {
    return (this.selectedCity ?? '') + '-' + (this.selectedState ?? '');
  }

  /** The listener's own change goes to the store; not awaited, failures ignored. */
  protected remember(key: string, value: string | null): void {
    // A fill-in for the next visit: if it is not kept the listener types it again.
    this.store.setItem(key, value ?? '').catch(() => undefined);
  }

  /** Fills a field from the store; a missing key leaves it as it is. */
  protected restore(control: TextControl, key: string): Promise<boolean> {
    return this.store.getItem<unknown>(key).then(
      (value) => typeof value === 'string' && this.apply(() => control.setValue(value)),
      () => false,
    );
  }

  private fillContact(): void {
    const { name, email, mobile_phone } = this.shared;
    this.login.getLoggeduser().then(
      (user) =>
        this.apply(() => {
          this.name = asText(user.name);
          this.mobile_phone = asText(user.mobile_phone);
          this.email = asText(user.email);
        }),
      () => {
        void this.restore(name, NAME_KEY);
        void this.restore(email, EMAIL_KEY);
        void this.restore(mobile_phone, MOBILE_PHONE_KEY);
      },
    );
  }

  // A stored state brings its cities even without a stored city: otherwise the city choice
  // would stay empty until the listener picked some other state.
  private async fillPlace(): Promise<void> {
    const { state, city } = this.shared;
    if (!(await this.restore(state, SELECTED_STATE_KEY))) return;
    await this.restore(city, SELECTED_CITY_KEY);
    if (!this.closed) this.fetchCities();
  }

  /** Changes made after the screen has closed are dropped. */
  private apply(change: () => unknown): boolean {
    if (this.closed) return false;
    change();
    return true;
  }
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}
