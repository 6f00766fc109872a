/*
 * Gathers a business's advertising enquiry in one form and turns it into the fields the station's
 * site receives. The form group holds the values, and the accessors read and write its controls
 * directly. Three fields are remembered under their own keys when they change and restored when
 * the page is about to enter. The rest of the form's handling is inherited from StationForm, for
 * which this class supplies the controls, the sending settings and the message.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { requiredEmail, requiredMin3, requiredPhone } from '../../components/form-kit/validators';
import { ContactFieldsComponent } from '../../components/station-form/contact-fields.component';
import { PlaceFieldsComponent } from '../../components/station-form/place-fields.component';
import {
  Sending,
  SharedControls,
  StationForm,
  TextControl,
} from '../../components/station-form/station-form';
import { ANUNCIE_PATH, StationSiteForm } from '../../providers/my-provider/station-site';

/**
 * The change handlers write under these keys and ionViewWillEnter reads with them, so renaming one
 * loses the value already remembered under the old key.
 */
export const EMPRESA_KEY = 'EMPRESA';
export const ENDERECO_KEY = 'ENDERECO';
export const NUMERO_COMPLEMENTO_KEY = 'NUMERO_COMPLEMENTO';

export interface AnuncioControls extends SharedControls {
  empresa: TextControl;
  endereco: TextControl;
  numero_complemento: TextControl;
}

/** A business asks the station about advertising, through the station's web site. */
@Component({
  selector: 'page-pedido-anuncio-api',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    HeaderComponent,
    FormFieldComponent,
    ContactFieldsComponent,
    PlaceFieldsComponent,
  ],
  templateUrl: './pedido-anuncio-api.page.html',
  styleUrl: '../../components/form-kit/form-page.scss',
})
export class PedidoAnuncioApiPage extends StationForm<AnuncioControls> {
  /**
   * The controls start at null, not at '', and every one has a validator that requires a value, so
   * the untouched form is invalid.
   */
  readonly sform = new FormGroup<AnuncioControls>({
    empresa: new FormControl<string | null>(null, requiredMin3),
    endereco: new FormControl<string | null>(null, requiredMin3),
    numero_complemento: new FormControl<string | null>(null, requiredMin3),
    state: new FormControl<string | null>(null, Validators.required),
    city: new FormControl<string | null>(null, Validators.required),
    name: new FormControl<string | null>(null, requiredMin3),
    email: new FormControl<string | null>(null, requiredEmail),
    // Unlike the song request, a business must leave a phone.
    mobile_phone: new FormControl<string | null>(null, requiredPhone),
    message: new FormControl<string | null>(null, requiredMin3),
  });

  protected readonly sending: Sending = {
    path: ANUNCIE_PATH,
    delivered: 'Contato enviado com sucesso.',
    failed: 'Não foi possível enviar seu contato agora, tente novamente mais tarde.',
  };

  /**
   * No copy is kept beside the control: setting the property goes through setValue, which also
   * runs the validators again.
   */
  get empresa(): string | null {
    return this.sform.controls.empresa.value;
  }
  set empresa(value: string | null) {
    this.sform.controls.empresa.setValue(value);
  }
  get endereco(): string | null {
    return this.sform.controls.endereco.value;
  }
  set endereco(value: string | null) {
    this.sform.controls.endereco.setValue(value);
  }
  get numero_complemento(): string | null {
    return this.sform.controls.numero_complemento.value;
  }
  set numero_complemento(value: string | null) {
    this.sform.controls.numero_complemento.setValue(value);
  }

  /**
   * The base class's own entry work comes first. The three restores are not awaited, so they may
   * finish in any order; each is handed a different control and key.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const { empresa, endereco, numero_complemento } = this.sform.controls;
    void this.restore(empresa, EMPRESA_KEY);
    void this.restore(endereco, ENDERECO_KEY);
    void this.restore(numero_complemento, NUMERO_COMPLEMENTO_KEY);
  }

  /**
   * The value is taken from the control as it stands, null included; validity is not checked
   * before it is remembered.
   */
  changeEmpresa(): void {
    this.remember(EMPRESA_KEY, this.empresa);
  }

  changeEndereco(): void {
    this.remember(ENDERECO_KEY, this.endereco);
  }

  changeNumeroComplemento(): void {
    this.remember(NUMERO_COMPLEMENTO_KEY, this.numero_complemento);
  }

  /**
   * The site's field names differ from the form's: name goes out as nome, mobile_phone as telefone
   * and pedido as mensagem. State and city have no fields of their own here, only the single
   * cidade_estado. Nothing is validated at this point, so a null empresa would be passed on as
   * null.
   */
  protected buildMessage(): StationSiteForm {
    return {
      origem: 'aplicativo',
      empresa: this.empresa,
      endereco: this.endereco,
      numero_complemento: this.numero_complemento,
      nome: this.name,
      email: this.email,
      cidade_estado: this.cidadeEstado(),
      telefone: this.mobile_phone,
      mensagem: this.pedido,
    };
  }
}
