/*
 * Recovers a forgotten password in two steps that share one screen. `recoverPass` sends e-mail and
 * phone, and the user id in its answer is kept in `userId`, which `changePass` sends back with the
 * code and the hashed new password. Both pass their answer through `succeeded`, which turns a
 * refusal into a throw, so that refusals and failed requests end in the same catch and alert.
 * After a changed password the page doesn't close itself directly: it publishes on the event bus,
 * and its own subscription pops it.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { keyOutline, mailOpenOutline } from 'ionicons/icons';
import { AppNav } from '../../navigation/app-nav';
import { HeaderComponent } from '../../components/app-header/header.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { EMAIL_ERROR, MIN_3_ERROR, REQUIRED_ERROR } from '../../components/form-kit/form-texts';
import { VqController } from '../../vq-library/base/vq-controller';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { codeIs, messageOf } from '../../vq-library/providers/login/account-requests';
import { AccountAnswer, LoginProvider } from '../../vq-library/providers/login/login.provider';
import { changePassForm, recoverPassForm } from './recover-pass-forms';

/** Said when a recovery request fails without a sentence of the back end. */
export const RECOVERY_UNREADABLE =
  'Não foi possível concluir a recuperação de senha agora. Verifique sua conexão e tente novamente.';
const CODE_SENT_FALLBACK = 'Enviamos um código para o seu email.';
const CHANGED_FALLBACK = 'Senha alterada com sucesso.';
/**
 * Sent with the event after a changed password and compared on receipt, so requests for the login
 * page that carry another tag leave this page open.
 */
const RECOVERY_PAGE = 'recuperar-senha';

/** Two stages on one screen: ask for a code by e-mail, then set a new password with it. */
@Component({
  selector: 'page-recover-pass',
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
  templateUrl: './recover-pass.page.html',
  styleUrl: '../../components/form-kit/form-page.scss',
})
export class RecoverPassPage extends VqController implements OnDestroy {
  private readonly loginProvider = inject(LoginProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly nav = inject(AppNav);

  readonly recoverPassForm = recoverPassForm();
  /**
   * Each stage has its own form, so the fields of stage 2 never keep stage 1 from being valid.
   */
  readonly changePassForm = changePassForm();
  readonly texts = { email: EMAIL_ERROR, required: REQUIRED_ERROR, min3: MIN_3_ERROR };
  /** Present once stage 1 has answered with an id: the screen then shows stage 2. */
  readonly userId = signal<string | number | undefined>(undefined);
  readonly userEmail = signal<string | undefined>(undefined);
  readonly codeSentence = computed(() => {
    const email = this.userEmail();
    const parts = [
      'Entre com o código recebido no email',
      email ? `(${email})` : '',
      'para atualizar sua senha',
    ];
    // Dropping the empty part keeps a double blank out of the sentence while no e-mail is known.
    return parts.filter((part) => part !== '').join(' ');
  });

  /**
   * An arrow function in a field keeps `this` and stays one and the same reference, which
   * `unsubscribe` needs to find what `subscribe` was given.
   */
  private readonly onGoToLoginPage = (target: { page?: string } | undefined) => {
    if (target?.page === RECOVERY_PAGE) void this.nav.pop();
  };

  constructor() {
    super();
    addIcons({ keyOutline, mailOpenOutline });
    this.events.subscribe(Topics.goToLoginPage, this.onGoToLoginPage);
  }

  ngOnDestroy(): void {
    // The bus outlives the page; without this, a destroyed page would still react and pop
    // whichever screen is on top.
    this.events.unsubscribe(Topics.goToLoginPage, this.onGoToLoginPage);
  }

  async recoverPass(): Promise<void> {
    if (this.recoverPassForm.invalid) return;
    const { email, phone } = this.recoverPassForm.getRawValue();
    await this.withLoading(async () => {
      try {
        // `succeeded` is called inside the try, so an answer that arrives normally but carries a
        // refusal is reported like a failed request.
        const answer = succeeded(
          await this.loginProvider.recoverPass({ appKey: this.stationKey(), email, phone }),
        );
        this.showAlert('Sucesso', messageOf(answer) ?? CODE_SENT_FALLBACK, ['Ok']);
        const id = answer.user_id;
        // Null and an empty string count as no id and keep stage 2 closed, although the success
        // alert has been shown. A numeric 0 is kept as an id.
        this.userId.set(id === null || id === '' ? undefined : id);
        this.userEmail.set(email);
      } catch (details) {
        this.showAlert('Atenção', messageOf(details) ?? RECOVERY_UNREADABLE, ['Ok']);
      }
    }, 'Enviando dados...');
  }

  async changePass(): Promise<void> {
    // An invalid form ends the call without an alert or a request.
    if (this.changePassForm.invalid) return;
    const { code, password } = this.changePassForm.getRawValue();
    await this.withLoading(async () => {
      try {
        const answer = succeeded(
          await this.loginProvider.changePass({
            appKey: this.stationKey(),
            code,
            password: this.loginProvider.calcPasswordHash(password),
            id: this.userId() ?? '',
          }),
        );
        this.showAlert('Sucesso', messageOf(answer) ?? CHANGED_FALLBACK, ['Ok']);
        // Handled by `onGoToLoginPage`, which pops this page because the tag matches.
        this.events.publish(Topics.goToLoginPage, { page: RECOVERY_PAGE });
      } catch (details) {
        // The stage and both fields stay as they are, so the listener can correct the code and
        // send again.
        this.showAlert('Atenção', messageOf(details) ?? RECOVERY_UNREADABLE, [
          { text: 'Ok', handler: () => this.events.publish(Topics.modalAlertClose) },
        ]);
      }
    }, 'Enviando dados...');
  }

  goBack(): void {
    void this.nav.pop();
  }

  private stationKey(): string {
    // Without a current station the key is an empty string, and the request is still sent.
    return this.appProvider.getCurrentRadio()?.key ?? '';
  }
}

/** An answer that is no record, or names another outcome than 200, is a failure however it arrived. */
function succeeded(answer: AccountAnswer | null | undefined): AccountAnswer {
  // There is no record to take a sentence from, so nothing is thrown along and the catch can fall
  // back to `RECOVERY_UNREADABLE`.
  if (typeof answer !== 'object' || answer === null) throw undefined;
  // A missing code passes as success; any present code other than 200 fails. The answer itself is
  // thrown so that the catch can show its message.
  if (answer.code !== undefined && !codeIs(answer, '200')) throw answer;
  return answer;
}
