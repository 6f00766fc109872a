import { Component, input, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, informationCircle } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { REQUIRED_ERROR } from '../../components/form-kit/form-texts';
import { AppNav } from '../../navigation/app-nav';
import { VqController } from '../../vq-library/base/vq-controller';
import { codeIs } from '../../vq-library/providers/api/answer-code';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import {
  ENROLL_FAILURE,
  GiftsPromosProvider,
} from '../../vq-library/providers/gifts-promos/gifts-promos.provider';
import { PromoEntry, PromotionRecord } from '../../vq-library/providers/gifts-promos/promotion-record';
import { messageOf } from '../../vq-library/providers/login/account-requests';
import { ListenerRecord } from '../../vq-library/models/listener-record';
import { LoginProvider } from '../../vq-library/providers/login/login.provider';
import { AlertButton } from '../../vq-library/providers/screen/alert-button';

export const LOGIN_NEEDED = 'Para participar das promoções é preciso fazer login';
/** A promotion listed without a prize cannot take an entry: the back end needs one. */
export const NO_PRIZE = 'Esta promoção ainda não tem prêmios disponíveis. Tente novamente mais tarde.';
/** The stored login vanished or cannot be read: logging in again stores a fresh one. */
/** Said when an accepted entry comes without the back end's own sentence. */
export const ENROLLED = 'Inscrição realizada com sucesso!';
export const LOGIN_UNREADABLE =
  'Não conseguimos ler os dados do seu login. Faça login novamente para participar.';

/** The answer is required; any text counts, spaces too. */
export function answerForm() {
  return new FormGroup({
    resposta: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

/** One promotion: its image, description and question, the answer and the entry. */
@Component({
  selector: 'page-gift-details',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    HeaderComponent,
    FormFieldComponent,
  ],
  templateUrl: './gift-details.page.html',
  styleUrls: ['../../components/form-kit/form-page.scss', './gift-details.page.scss'],
})
export class GiftDetailsPage extends VqController {
  private readonly promos = inject(GiftsPromosProvider);
  private readonly login = inject(LoginProvider);
  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);

  /** The promotion chosen on the carousel. */
  readonly promo = input<PromotionRecord | undefined>(undefined);

  /** Lives as long as the screen: a visit to the rules or the login keeps the answer. */
  readonly form = answerForm();
  readonly requiredError = REQUIRED_ERROR;

  constructor() {
    super();
    addIcons({ informationCircle, checkmarkCircle });
  }

  showPromoTerms(): void {
    const promo = this.promo();
    if (promo) void this.nav.push('GiftTermsPage', { promo });
  }

  async enrollPromotion(): Promise<void> {
    const promo = this.promo();
    if (!promo || this.form.invalid) return;
    const giftId = firstPrizeId(promo);
    if (giftId === undefined) return this.showAlert('Atenção', NO_PRIZE);
    if (!(await this.login.isLogged())) return this.askToLogIn('Aviso', LOGIN_NEEDED);

    const told = await this.withLoading(() => this.enroll(promo, giftId), 'Enviando dados...');
    if (told === null) return this.askToLogIn('Atenção', LOGIN_UNREADABLE);
    this.tell(...told);
  }

  /** What to tell after the entry; null when the stored login cannot name the listener. */
  private async enroll(
    promo: PromotionRecord,
    giftId: string | number,
  ): Promise<[title: string, message: string, leave: boolean] | null> {
    let listener: ListenerRecord;
    try {
      listener = await this.login.getLoggeduser();
      if (!isId(listener.id)) throw new Error('stored login without an id');
    } catch {
      return null;
    }
    const entry: PromoEntry = {
      app_key: this.app.getCurrentRadio()?.key ?? '',
      gift_promo_id: promo.id ?? '',
      listener_id: listener.id,
      gift_id: giftId,
      mobile_phone: typeof listener.mobile_phone === 'string' ? listener.mobile_phone : '',
      answer: this.form.controls.resposta.value,
    };
    return this.promos.enroll(entry).then(
      (answer) => ['Sucesso', messageOf(answer) ?? ENROLLED, true],
      (failure: unknown) => ['Atenção', messageOf(failure) ?? ENROLL_FAILURE, codeIs(failure, '409')],
    );
  }

  /** One alert with "Ok"; after an accepted or a refused-as-taken entry, back to the carousel. */
  private tell(title: string, message: string, leave: boolean): void {
    const ok: AlertButton = leave ? { text: 'Ok', handler: () => void this.nav.pop() } : 'Ok';
    this.showAlert(title, message, [ok]);
  }

  private askToLogIn(title: string, message: string): void {
    this.showAlert(title, message, [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Login', handler: () => void this.nav.push('LoginPage', { prev: 'gifts' }) },
    ]);
  }
}

function firstPrizeId(promo: PromotionRecord): string | number | undefined {
  const first: unknown = Array.isArray(promo.premios) ? promo.premios[0] : undefined;
  const id = typeof first === 'object' && first !== null ? (first as { id?: unknown }).id : undefined;
  return isId(id) ? id : undefined;
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}
