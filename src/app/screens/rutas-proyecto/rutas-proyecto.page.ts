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
import { DrawnAsScrolled } from '../shared/drawn-as-scrolled';
import { NearEndDirective } from '../shared/near-end.directive';
import { ListWindowDirective } from '../shared/list-window.directive';
import { WindowCardDirective } from '../shared/window-card.directive';
import { asText } from '../shared/folios';
import { prepareNextScreen } from '../shared/when-idle';
import { loadRutaDetallePage } from '../ruta-detalle/load-ruta-detalle';

/** Route cards drawn in one go: as for the folios (see ruta-detalle.page.ts). */
const ROUTES_PER_STEP = 2;

interface RutaItem {
  readonly id: unknown;
  readonly nombre: string;
  readonly folios_realizados: number;
  readonly folios_total: number;
}

/** The routes of one project, their folios counted afresh each time the screen is shown. */
@Component({
  selector: 'app-rutas-proyecto',
  templateUrl: 'rutas-proyecto.page.html',
  styleUrl: 'rutas-proyecto.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonIcon,
    NearEndDirective,
    ListWindowDirective,
    WindowCardDirective,
    IonBadge,
  ],
})
export class RutasProyectoPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly nav = inject(NavController);

  readonly id_proyecto = inject(ActivatedRoute).snapshot.queryParamMap.get('id_proyecto') ?? '';
  readonly nombre_proyecto = signal('');
  readonly rutasData = signal<readonly RutaItem[]>([]);
  /** A project may hold hundreds of routes: they are drawn as the trader scrolls. */
  readonly rutas = new DrawnAsScrolled(this.rutasData, ROUTES_PER_STEP);
  /** A route card is the same route across reads of the list: its height is kept by its id. */
  readonly rutaKey = (ruta: RutaItem): unknown => ruta.id;

  constructor() {
    addIcons({ map });
    void this.apiService
      .getNombreProyecto(this.id_proyecto)
      .then((nombre) => this.nombre_proyecto.set(asText(nombre)));
  }

  ionViewWillEnter(): void {
    // One small read: an overlay that shows and goes without its fade, which alone would
    // take longer than the read on a slow phone.
    const loaded = this.busy.while(
      'Cargando rutas de proyecto',
      async () => {
        // Counted by the database as parseFolios and isReported count: the routes' maps and
        // folio lists never leave it for this screen.
        const rows = await this.apiService.getResumenRutasProyecto(this.id_proyecto);
        this.rutasData.set(
          rows.map((row) => ({
            id: row.id,
            nombre: asText(row.nombre),
            folios_total: Number(row.folios_total),
            folios_realizados: Number(row.folios_realizados),
          })),
        );
      },
      { animated: false },
    );
    // The pre-fill waits behind this read instead of coming before it in the database.
    this.apiService.preFillAfter(loaded);
    // A route card is what the trader taps next: that screen's code is made ready meanwhile.
    const prepare = () => prepareNextScreen(loadRutaDetallePage);
    loaded.then(prepare, prepare);
  }

  openRuta(ruta: RutaItem): void {
    void this.nav.navigateForward('/ruta-detalle', { queryParams: { id_ruta: ruta.id } });
  }
}
