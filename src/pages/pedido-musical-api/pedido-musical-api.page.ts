import { Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton, IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/app-header/header.component';
import {
  EMAIL_ERROR,
  MIN_3_ERROR,
  PHONE_ERROR,
  PHONE_PATTERN,
  requiredEmail,
  requiredMin3,
} from '../../components/station-form/form-texts';
import { ContactFieldsComponent } from '../../components/station-form/contact-fields.component';
import { PlaceFieldsComponent } from '../../components/station-form/place-fields.component';
import { StationFieldComponent } from '../../components/station-form/station-field.component';
import { Sending, SharedControls, StationForm } from '../../components/station-form/station-form';
import { PEDIDOS_PATH, StationSiteForm } from '../../providers/my-provider/station-site';

/** The listener's song request to the station's web site; no login needed. */
@Component({
  selector: 'page-pedido-musical-api',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    HeaderComponent,
    StationFieldComponent,
    ContactFieldsComponent,
    PlaceFieldsComponent,
  ],
  templateUrl: './pedido-musical-api.page.html',
  styleUrl: '../../components/station-form/station-form-page.scss',
})
export class PedidoMusicalApiPage extends StationForm {
  readonly sform = new FormGroup<SharedControls>({
    name: new FormControl<string | null>(null, requiredMin3),
    email: new FormControl<string | null>(null, requiredEmail),
    // The phone is optional here: empty, or eleven digits or blanks.
    mobile_phone: new FormControl<string | null>(null, Validators.pattern(PHONE_PATTERN)),
    state: new FormControl<string | null>(null),
    city: new FormControl<string | null>(null),
    message: new FormControl<string | null>(null, requiredMin3),
  });

  protected readonly sending: Sending = {
    path: PEDIDOS_PATH,
    delivered: 'Pedido enviado com sucesso.',
    failed: 'Não foi possível fazer seu pedido, tente novamente mais tarde.',
  };

  readonly errors = { min3: MIN_3_ERROR, email: EMAIL_ERROR, phone: PHONE_ERROR };

  protected buildMessage(): StationSiteForm {
    return {
      nome: this.name,
      email: this.email,
      cidade_estado: this.cidadeEstado(),
      telefone: this.mobile_phone,
      pedido: this.pedido,
    };
  }
}
