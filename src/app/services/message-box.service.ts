import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** A message box with one button; the promise resolves once the trader has acknowledged it. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly alerts = inject(AlertController);

  async show(message: string): Promise<void> {
    const alert = await this.alerts.create({
      message,
      buttons: ['Aceptar'],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
