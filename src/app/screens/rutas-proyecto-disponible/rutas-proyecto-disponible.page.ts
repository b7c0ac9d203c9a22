/*
 * Lists a project's requestable routes as cards and opens the one chosen. The project's id and
 * name arrive as query parameters: the id goes into the request and on to the next screen, while
 * the name is only for display. Each entry to the screen starts a load through a shared helper,
 * which works on this page's two signals, the offline flag and the list.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { RutaDisponibleItem, rutaDisponibleItems } from '../shared/available-work';
import { loadKeepingLast } from '../shared/load-keeping-last';
import { OfflineBandComponent } from '../shared/offline-band.component';

/** The routes of one project still open to request, asked of the server each time it is shown. */
@Component({
  selector: 'app-rutas-proyecto-disponible',
  templateUrl: 'rutas-proyecto-disponible.page.html',
  // The cards look like those of the trader's own routes.
  styleUrl: '../rutas-proyecto/rutas-proyecto.page.scss',
  imports: [
    ScreenHeaderComponent,
    OfflineBandComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonIcon,
    IonBadge,
  ],
})
export class RutasProyectoDisponiblePage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly nav = inject(NavController);

  /**
   * Taken once at creation, so an instance keeps the same project for its whole life.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly id_proyecto = this.query.get('id_proyecto') ?? '';
  /** Shown on every card as it came in the query; never asked of the server. */
  readonly nombre_proyecto = this.query.get('nombre_proyecto') ?? '';
  /**
   * Starts as false, so the screen does not count as offline before the first load has run.
   */
  readonly modo_offline = signal(false);
  readonly rutasData = signal<readonly RutaDisponibleItem[]>([]);

  constructor() {
    // Registers the icon under the name "map", so that an ion-icon can ask for it by that name.
    addIcons({ map });
  }

  ionViewWillEnter(): void {
    // The helper is given the signals themselves, not their values, so it can both read what is
    // shown and write to it. The request is passed as a function, which leaves it to the helper
    // when to start it and lets it handle a failure. The promise is not awaited, so entering the
    // screen does not wait for the answer.
    void loadKeepingLast(
      this.busy,
      'Cargando rutas de proyecto',
      { offline: this.modo_offline, shown: this.rutasData },
      async () =>
        rutaDisponibleItems(await this.apiService.getRutasDisponiblesProyecto(this.id_proyecto)),
    );
  }

  openRuta(ruta: RutaDisponibleItem): void {
    // Both ids go along because the detail screen reads them from its own query parameters and
    // needs the pair to request the route.
    void this.nav.navigateForward('/ruta-disponible-detalle', {
      queryParams: { id_ruta: ruta.id, id_proyecto: this.id_proyecto },
    });
  }
}
