import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppModule } from './app/app.module';
import { VelquinApp } from './app/velquin-app';
import { provideHost, screenMode } from './host/provide-host';

bootstrapApplication(VelquinApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: screenMode(),
      backButtonText: '',
      statusTap: false,
      swipeBackEnabled: false,
      hardwareBackButton: false,
    }),
    provideHost(),
    importProvidersFrom(AppModule),
  ],
}).catch((error: unknown) => console.error(error));
