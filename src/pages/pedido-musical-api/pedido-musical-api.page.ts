/*
 * Describes the song request screen by what sets it apart from StationForm: the controls with
 * their validators, the path with its two result texts, and the mapping of the entered values to
 * the site's field names. The class holds no sending step itself; it supplies `sform`, `sending`
 * and `buildMessage()` to the class it extends.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { FormFieldComponent } from '../../components/form-kit/form-field.component';
import { mobilePhone, requiredEmail, requiredMin3 } from '../../components/form-kit/validators';
import { ContactFieldsComponent } from '../../components/station-form/contact-fields.component';
import { PlaceFieldsComponent } from '../../components/station-form/place-fields.component';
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
    FormFieldComponent,
    ContactFieldsComponent,
    PlaceFieldsComponent,
  ],
  templateUrl: './pedido-musical-api.page.html',
  styleUrl: '../../components/form-kit/form-page.scss',
})
export class PedidoMusicalApiPage extends StationForm {
  /**
   * Controls start at null. State and city carry no validator, so the form can be valid without a
   * place, while name, e-mail and message each have a required one.
   */
  readonly sform = new FormGroup<SharedControls>({
    name: new FormControl<string | null>(null, requiredMin3),
    email: new FormControl<string | null>(null, requiredEmail),
    // The phone is optional here: empty, or eleven digits or blanks.
    mobile_phone: new FormControl<string | null>(null, mobilePhone),
    state: new FormControl<string | null>(null),
    city: new FormControl<string | null>(null),
    message: new FormControl<string | null>(null, requiredMin3),
  });

  protected readonly sending: Sending = {
    path: PEDIDOS_PATH,
    delivered: 'Pedido enviado com sucesso.',
    failed: 'Não foi possível fazer seu pedido, tente novamente mais tarde.',
  };

  /**
   * The keys are the site's own field names, so renaming one changes what is sent. State and city
   * go out joined as the single `cidade_estado`, and the phone as `telefone`.
   */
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
