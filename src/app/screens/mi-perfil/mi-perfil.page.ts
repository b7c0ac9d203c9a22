import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationSkipped, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import type { ViewWillEnter } from '@ionic/angular';
import { PerfilRecord } from '../../models/perfil';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { countsAsOne } from '../../services/server-api/counts-as-one';
import { MessageBoxService } from '../../services/ui/message-box.service';
import { SessionExpiryService } from '../../services/session/session-expiry.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { OfflineBandComponent } from '../shared/offline-band.component';
import { loadKeepingLast } from '../shared/load-keeping-last';
import {
  answerAsJson,
  emptyPerfil,
  fieldText,
  PERFIL_FIELDS,
  perfilFromAnswer,
  withField,
} from './perfil-fields';

const OVERLAY_TEXT = 'Cargando información de perfil';

/** The trader's profile as the server holds it, edited here and sent back whole. */
@Component({
  selector: 'app-mi-perfil',
  templateUrl: 'mi-perfil.page.html',
  styleUrl: 'mi-perfil.page.scss',
  imports: [
    ScreenHeaderComponent,
    OfflineBandComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonButton,
  ],
})
export class MiPerfilPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly expiry = inject(SessionExpiryService);

  readonly fields = PERFIL_FIELDS;
  /** Set by a load without a usable answer or a failed save: the form gives way to the band. */
  readonly modo_offline = signal(false);
  /** Every member the server sent, in its order; what is typed changes it at once. */
  readonly user = signal<PerfilRecord>(emptyPerfil());
  protected readonly fieldText = fieldText;

  constructor() {
    // Choosing "Mi Perfil" in the side menu while it is shown is no navigation at all;
    // it must still start the screen afresh, or a trader left with the offline band
    // could not get the form back.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationSkipped && isOwnPath(event.url)) this.startAnew();
      });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  private startAnew(): void {
    this.modo_offline.set(false);
    this.user.set(emptyPerfil());
    void this.load();
  }

  private load(): Promise<void> {
    return loadKeepingLast(
      this.busy,
      OVERLAY_TEXT,
      { offline: this.modo_offline, shown: this.user },
      async () => {
        const perfil = perfilFromAnswer(await this.apiService.getPerfil());
        // A refused session has its own box, and the login screen follows.
        if (perfil === false && !this.expiry.refused)
          await this.messageBox.show(
            'Sin conexión. Para acceder a esta sección debes estar conectado a internet.',
          );
        return perfil;
      },
    );
  }

  edit(field: string, value: string | null | undefined): void {
    this.user.update((record) => withField(record, field, value ?? ''));
  }

  guardarPerfil(): Promise<void> {
    return this.busy.while(OVERLAY_TEXT, async () => {
      const answer = await this.apiService.enviarPerfil(this.user());
      if (countsAsOne(answer)) {
        await this.messageBox.show('Datos guardados correctamente');
        return;
      }
      if (!this.expiry.refused) {
        await this.messageBox.show(answerAsJson(answer));
        await this.messageBox.show(
          'No se ha podido guardar. Verifica tu conexión e intenta nuevamente.',
        );
      }
      this.modo_offline.set(true);
    });
  }
}

function isOwnPath(url: string): boolean {
  return url.split(/[?#]/)[0] === '/mi-perfil';
}
