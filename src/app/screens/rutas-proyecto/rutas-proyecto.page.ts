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
import { BusyOverlayService } from '../../services/busy-overlay.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { asText, isReported, parseFolios } from '../shared/folios';

interface RutaItem {
  readonly id: unknown;
  readonly nombre: string;
  readonly folios_realizados: number;
  readonly folios_total: number;
}

/** The routes of one project, counted afresh from their folios each time the screen is shown. */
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

  constructor() {
    addIcons({ map });
    void this.apiService
      .getNombreProyecto(this.id_proyecto)
      .then((nombre) => this.nombre_proyecto.set(asText(nombre)));
  }

  ionViewWillEnter(): void {
    void this.busy.while('Cargando rutas de proyecto', async () => {
      const rows = await this.apiService.getRutasProyecto(this.id_proyecto);
      this.rutasData.set(
        rows.map((row) => {
          const folios = parseFolios(row.folios);
          return {
            id: row.id,
            nombre: asText(row.nombre),
            folios_total: folios.length,
            folios_realizados: folios.filter(isReported).length,
          };
        }),
      );
    });
  }

  openRuta(ruta: RutaItem): void {
    void this.nav.navigateForward('/ruta-detalle', { queryParams: { id_ruta: ruta.id } });
  }
}
