/*
 * Shows one requestable route, read through the API on each entry to the screen, and lets the
 * trader ask for it. The route and project ids come from the query parameters and feed the calls;
 * the answer lands in one signal, from which the folio list is derived. Asking for the route runs
 * under the same overlay text as loading it, and only a successful request leads back to the
 * screen before.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { MessageBoxService } from '../../services/ui/message-box.service';
import { SessionExpiryService } from '../../services/session/session-expiry.service';
import { SESSION_KEYS } from '../../services/session/session-keys';
import { StorageService } from '../../services/session/storage.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { RutaDisponibleView, rutaDisponibleView } from '../shared/available-work';
import { oneAtATime } from '../shared/one-at-a-time';
import { RouteHeaderComponent } from '../shared/route-header.component';
import { asText } from '../shared/folios';
import { RouteMapComponent } from './route-map.component';

/**
 * Shared by the load on entry and the request for the route.
 */
const OVERLAY_TEXT = 'Cargando información de ruta';

/** One route open to request, as the server holds it, with "Quiero esta ruta". */
@Component({
  selector: 'app-ruta-disponible-detalle',
  templateUrl: 'ruta-disponible-detalle.page.html',
  // Header and folio cards look like those of the trader's own route.
  styleUrl: '../ruta-detalle/ruta-detalle.page.scss',
  imports: [
    ScreenHeaderComponent,
    RouteHeaderComponent,
    RouteMapComponent,
    IonContent,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonFooter,
    IonToolbar,
    IonButton,
  ],
})
export class RutaDisponibleDetallePage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly expiry = inject(SessionExpiryService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  /**
   * A snapshot, read once when the page is created: later changes to the query parameters do not
   * reach this instance.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  /**
   * A missing parameter becomes an empty string, so the ids are strings in every call.
   */
  readonly id_ruta = this.query.get('id_ruta') ?? '';
  readonly id_proyecto = this.query.get('id_proyecto') ?? '';
  readonly DataRuta = signal<RutaDisponibleView | undefined>(undefined);
  /**
   * Follows DataRuta, so it needs no update of its own, and gives an empty list while there is no
   * route to show.
   */
  readonly foliosData = computed(() => this.DataRuta()?.folios ?? []);

  constructor() {
    addIcons({ location });
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive under others and show it again without a new constructor run, so
    // loading here refreshes the route on each entry. Ionic does not wait for the promise.
    // DataRuta is set only after the answer arrives; until then a page shown again still holds its
    // earlier route.
    void this.busy.while(OVERLAY_TEXT, async () => {
      this.DataRuta.set(
        rutaDisponibleView(
          await this.apiService.getRutaDisponibleProyecto(this.id_ruta, this.id_proyecto),
        ),
      );
    });
  }

  /**
   * Asks for the route, once however fast "Quiero esta ruta" is tapped (the overlay takes
   * a moment to come up over it); the overlay stays until the trader has closed the
   * answer's box.
   */
  readonly tomarRuta = oneAtATime(async (): Promise<void> => {
    // The callback's boolean comes out through the overlay call and decides whether to leave the
    // screen. Both message boxes are awaited inside it, which is what keeps the overlay up until
    // they are closed.
    const assigned = await this.busy.while(OVERLAY_TEXT, async () => {
      // Read from storage at each request rather than held in a field, and turned into text for
      // the call.
      const tid = asText(await this.storage.get(SESSION_KEYS.tid));
      if (await this.apiService.tomarRuta(this.id_ruta, tid)) {
        await this.messageBox.show('Ruta asignada correctamente');
        return true;
      }
      // When the expiry service reports a refusal, the connection message is skipped; returning
      // false also keeps goBack from running.
      if (this.expiry.refused) return false;
      await this.messageBox.show(
        'No se ha podido solicitar la ruta. Por favor verifique su conexión a internet e intente nuevamente.',
      );
      return false;
    });
    // Done after the overlay call has finished, so the screen changes once the box has been
    // answered.
    if (assigned) await this.goBack();
  });

  /** One screen back, as the back button goes; to "/" when there is none below. */
  private async goBack(): Promise<void> {
    // pop resolves to false when nothing was popped, and only then does the navigation to the root
    // run.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/');
  }
}
