import { Component, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';

/** The root screen: the station on air. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly host = inject(HOST);

  ionViewDidEnter(): void {
    this.host.splashScreen.hide();
  }
}
