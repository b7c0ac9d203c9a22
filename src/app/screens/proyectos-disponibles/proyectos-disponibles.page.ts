/*
 * Fetches a list of projects on each entry to the screen and opens the one the trader picks. Two
 * signals carry the state: the load on entry is handed both, and the class itself writes neither
 * anywhere else. A picked project leaves as query parameters, so the next screen gets its id and
 * name from the URL.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { reloadApp } from '../../platform/app-reload/app-reload';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import type { ProyectoItem } from '../../models/proyecto';
import { proyectoItems } from '../shared/available-work';
import { loadKeepingLast } from '../shared/load-keeping-last';
import { OfflineBandComponent } from '../shared/offline-band.component';
import { ProjectListComponent } from '../shared/project-list.component';

/** The projects open to the trader, asked of the server each time the screen is shown. */
@Component({
  selector: 'app-proyectos-disponibles',
  templateUrl: 'proyectos-disponibles.page.html',
  styleUrl: 'proyectos-disponibles.page.scss',
  imports: [
    ScreenHeaderComponent,
    OfflineBandComponent,
    ProjectListComponent,
    IonContent,
    IonButton,
    IonIcon,
  ],
})
export class ProyectosDisponiblesPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly nav = inject(NavController);

  /** The latest load got no usable answer; the list keeps what the last answer gave. */
  readonly modo_offline = signal(false);
  /**
   * Empty until a load fills it, so an empty list alone does not tell "not loaded yet" from "no
   * projects".
   */
  readonly proyectosData = signal<readonly ProyectoItem[]>([]);

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this must run before the
    // template draws.
    addIcons({ refresh });
  }

  /**
   * Ionic keeps pages alive in its stack: coming back runs this hook again but not the
   * constructor, so the load belongs here.
   */
  ionViewWillEnter(): void {
    // The signals are passed uncalled, so the helper can write to them, not just read a snapshot.
    void loadKeepingLast(
      this.busy,
      'Obteniendo información de proyectos',
      { offline: this.modo_offline, shown: this.proyectosData },
      async () => proyectoItems(await this.apiService.getProyectosDisponibles()),
    );
  }

  openProyecto(proyecto: ProyectoItem): void {
    // Id 7 named "Norte" gives `?id_proyecto=7&nombre_proyecto=Norte`; the receiving screen reads
    // both as text.
    void this.nav.navigateForward('/rutas-proyecto-disponible', {
      queryParams: { id_proyecto: proyecto.id, nombre_proyecto: proyecto.nombre },
    });
  }

  actualizarPagina(): void {
    reloadApp();
  }
}
