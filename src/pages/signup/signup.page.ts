/*
 * Sends the sign-up form and leads the listener on when it succeeds. `saveUser` builds the request
 * from the form, the device's id and the current station, then reduces whatever comes back, answer
 * or exception, to one `SignupOutcome`. That single value decides both the alert and whether
 * `leave` navigates. The alert is raised while the loading step still runs, and navigation starts
 * after it has ended.
 */
import { Component, input, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AppNav } from '../../navigation/app-nav';
import { HeaderComponent } from '../../components/app-header/header.component';
import { BirthDatePickerComponent } from '../../components/form-kit/birth-date-picker.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { EMAIL_ERROR, MIN_3_ERROR, MISMATCH_ERROR, PHONE_ERROR } from '../../components/form-kit/form-texts';
import { VqController } from '../../vq-library/base/vq-controller';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { codeIs, signupRequest } from '../../vq-library/providers/login/account-requests';
import { LoginProvider } from '../../vq-library/providers/login/login.provider';
import { UserProvider } from '../../vq-library/providers/user/user.provider';
import { HomePage } from '../home/home.page';
import { signupForm } from './signup-form';
import { HOST } from '../../host/host';
import { failureOf } from '../../host/failure';

export const SIGNUP_DONE = 'Cadastro concluído com sucesso';
export const SIGNUP_DUPLICATE = 'Este usuário já está cadastrado no aplicativo.';
export const SIGNUP_FAILED = 'Ocorreu um erro ao tentar realizar seu cadastro. Tente novamente mais tarde.';

/**
 * The three results the page tells apart; a duplicate has its own because trying again later would
 * not help.
 */
type SignupOutcome = 'done' | 'duplicate' | 'failed';

/** A new listener registers; a successful sign-up leaves them logged in. */
@Component({
  selector: 'page-signup',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonRadioGroup,
    IonRadio,
    ReactiveFormsModule,
    HeaderComponent,
    FormFieldComponent,
    BirthDatePickerComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage extends VqController {
  private readonly log = inject(HOST).log;
  private readonly loginProvider = inject(LoginProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly user = inject(UserProvider);
  private readonly nav = inject(AppNav);

  /** Where the sign-up was opened from; decides where a successful one leads. */
  readonly prev = input<string | undefined>(undefined);

  /**
   * Never reset here, so after a refusal the listener finds all values still filled in.
   */
  readonly sform = signupForm();
  readonly texts = { min3: MIN_3_ERROR, email: EMAIL_ERROR, phone: PHONE_ERROR, mismatch: MISMATCH_ERROR };

  async saveUser(): Promise<void> {
    if (this.sform.invalid) return;
    const outcome = await this.withLoading(async () => {
      const uuid = await this.user.getUUID();
      const form = this.sform.getRawValue();
      // The hash is made from the typed password and handed over next to the form values; an
      // absent station gives an empty key.
      const request = signupRequest(this.appProvider.getCurrentRadio()?.key ?? '', uuid, {
        ...form,
        passwordHash: this.loginProvider.calcPasswordHash(form.password),
      });
      let outcome: SignupOutcome;
      try {
        const answer = await this.loginProvider.listenerSignup(request);
        // A request can succeed and still carry a refusal, so the code in the body decides.
        // Neither 200 nor 409, or no code at all, counts as failed.
        outcome = codeIs(answer, '200') ? 'done' : codeIs(answer, '409') ? 'duplicate' : 'failed';
      } catch (failure) {
        this.log.warn('loginProvider.listenerSignup - sys_err: ' + failureJson(failure));
        const answered = failureOf(failure);
        // The duplicate can also arrive as HTTP status 409 instead of a body code, and must lead
        // to the same alert. Other statuses and failures that are not HTTP answers count as
        // failed.
        outcome = answered.kind === 'http' && answered.status === 409 ? 'duplicate' : 'failed';
      }
      this.showOutcome(outcome);
      return outcome;
    }, 'Enviando dados...');
    // Outside `withLoading`, so the page isn't left while the indicator still belongs to it.
    if (outcome === 'done') await this.leave();
  }

  private showOutcome(outcome: SignupOutcome): void {
    if (outcome === 'done') this.showAlert('Sucesso', SIGNUP_DONE, ['OK']);
    else if (outcome === 'duplicate') this.showAlert('Falha', SIGNUP_DUPLICATE, ['OK']);
    else this.showAlert('Atenção', SIGNUP_FAILED, ['Ok']);
  }

  /**
   * From "gifts" nothing is navigated here. Without an origin there is no page to go back to, so
   * home becomes the root. From "login" one pop is enough; any other origin lies two pages back,
   * so two pops are made.
   */
  private async leave(): Promise<void> {
    const prev = this.prev();
    if (prev === 'gifts') return;
    if (prev === undefined) {
      await this.nav.setRoot(HomePage);
    } else if (prev === 'login') {
      await this.nav.pop();
    } else {
      // The first pop is awaited so that the second starts from the page it uncovered, not in the
      // middle of the transition.
      await this.nav.pop();
      await this.nav.pop();
    }
  }
}

/**
 * `JSON.stringify` turns an Error into "{}", as its message is not enumerable, so name and message
 * are copied out: a TypeError with message "x" gives {"name":"TypeError","message":"x"}. Undefined
 * is written as null, because stringifying it would yield no string.
 */
function failureJson(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  return JSON.stringify(failure ?? null);
}
