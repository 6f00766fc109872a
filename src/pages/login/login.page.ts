import { Component, input, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { AppNav } from '../../navigation/app-nav';
import { HeaderComponent } from '../../components/app-header/header.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { EMAIL_ERROR, MIN_3_ERROR } from '../../components/form-kit/form-texts';
import { VqController } from '../../vq-library/base/vq-controller';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { codeIs, messageOf, parsedFailureBody } from '../../vq-library/providers/login/account-requests';
import { ListenerRecord } from '../../vq-library/models/listener-record';
import { LoginProvider } from '../../vq-library/providers/login/login.provider';
import { loginForm } from './login-form';
import { HOST } from '../../host/host';

/** Said when a failed login carries no sentence of the back end (time-out, no network). */
export const LOGIN_UNREADABLE =
  'Não foi possível fazer login agora. Verifique sua conexão com a internet e tente novamente.';
const WELCOME_FALLBACK = 'Login efetuado com sucesso.';

/** The listener logs in with e-mail and password. */
@Component({
  selector: 'page-login',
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
  templateUrl: './login.page.html',
  styleUrl: '../../components/form-kit/form-page.scss',
})
export class LoginPage extends VqController {
  private readonly log = inject(HOST).log;
  private readonly loginProvider = inject(LoginProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly nav = inject(AppNav);

  /** "gifts" when opened from a promotion; the screen goes back one step either way. */
  readonly prev = input<string | undefined>(undefined);

  readonly loginform = loginForm();
  readonly texts = { email: EMAIL_ERROR, min3: MIN_3_ERROR };
  /** The name of a listener already logged in (back from a sign-up), so the screen says so. */
  readonly loggedInAs = signal<string | undefined>(undefined);

  constructor() {
    super();
    addIcons({ personCircleOutline });
  }

  ionViewWillEnter(): void {
    this.loginProvider.getLoggeduser().then(
      (user) => this.loggedInAs.set(listenerName(user) ?? undefined),
      () => this.loggedInAs.set(undefined),
    );
  }

  async login(): Promise<void> {
    if (this.loginform.invalid) return;
    const { email, password } = this.loginform.getRawValue();
    try {
      const answer = await this.withLoading(
        () =>
          this.loginProvider.listenerLogin({
            email,
            password: this.loginProvider.calcPasswordHash(password),
            app_key: this.appProvider.getCurrentRadio()?.key ?? '',
          }),
        'efetuando login',
      );
      if (!answer) return;
      this.showAlert('Bem-Vindo', messageOf(answer) ?? WELCOME_FALLBACK, ['OK']);
      void this.nav.pop();
    } catch (failure) {
      // A refusal is the answer itself; a failed request carries the answer in its body text.
      const details = codeIs(failure, '403') ? failure : parsedFailureBody(failure);
      this.log.warn('Falha no login: ' + JSON.stringify(details ?? null));
      this.showAlert('Atenção', messageOf(details) ?? LOGIN_UNREADABLE, ['OK']);
    }
  }

  goToSignup(): void {
    void this.nav.push('SignupPage', { prev: 'login' });
  }

  goToRecoverPass(): void {
    void this.nav.push('RecoverPassPage');
  }
}

/** The name the menu greets with; the e-mail when the record has none. */
function listenerName(user: ListenerRecord): string | null {
  for (const value of [user.first_name, user.email]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}
