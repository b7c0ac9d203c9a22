import { Component, Injector, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, chevronForward, cloudUpload, refresh } from 'ionicons/icons';
import { reloadApp } from '../../platform/app-reload/app-reload';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import type { ProyectoItem } from '../../models/proyecto';
import { ProjectsCopyService } from '../../services/refresh/projects-copy.service';
import { countText } from '../../services/outbox/outbox-texts';
import { OutboxCountService } from '../../services/outbox/outbox-count.service';
import { LastRefreshService } from '../../services/refresh/last-refresh.service';
import { refreshedText } from '../../domain/moment-text';
import { APP_SETTINGS } from '../../services/settings/app-settings';
import { PROJECTS_COPY_DATA } from './projects-copy.resolver';
import { OfflineChipComponent } from '../shared/offline-chip.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { SideMenuSwitch } from '../shared/side-menu-switch';
import { asText } from '../shared/folios';
import { ProjectListComponent } from '../shared/project-list.component';
import { prepareNextScreen } from '../shared/when-idle';
import { loadRutasProyectoPage } from '../rutas-proyecto/load-rutas-proyecto';

/** The trader's projects: synchronised with the server each time the screen is shown. */
@Component({
  selector: 'app-mis-proyectos',
  templateUrl: 'mis-proyectos.page.html',
  styleUrl: 'mis-proyectos.page.scss',
  imports: [
    ScreenHeaderComponent,
    OfflineChipComponent,
    ProjectListComponent,
    IonContent,
    IonChip,
    IonIcon,
    IonLabel,
    IonButton,
    RouterLink,
    IonRouterLinkWithHref,
  ],
})
export class MisProyectosPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly menu = inject(SideMenuSwitch);
  private readonly nav = inject(NavController);
  private readonly copy = inject(ProjectsCopyService);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly settings = inject(APP_SETTINGS);
  private readonly outboxCount = inject(OutboxCountService);
  private readonly lastRefresh = inject(LastRefreshService);

  /** The latest synchronisation got no usable answer from the server. */
  readonly modo_offline = signal(false);
  readonly proyectosData = signal<readonly ProyectoItem[]>([]);
  /** How many reports the phone holds saved but not sent. */
  readonly inOutbox = signal(0);
  protected readonly countText = countText;
  /**
   * "Actualizado hoy a las 10:42": when the trader's latest refresh that reached the server
   * ended; nothing until the stored time has been read.
   */
  readonly actualizado = signal<string | undefined>(undefined);

  /** When a refresh of this screen last reached the server; undefined before one did. */
  private refreshedAt: number | undefined;

  /** Every load waits for this open, asked for once when the screen is created. */
  private readonly databaseOpen = this.apiService.createOpenDatabase();

  constructor() {
    addIcons({ checkmark, refresh, cloudUpload, chevronForward });
    this.showStoredCopy();
  }

  ionViewWillEnter(): void {
    this.menu.enable(true);
    void this.load();
  }

  openProyecto(proyecto: ProyectoItem): void {
    void this.nav.navigateForward('/rutas-proyecto', { queryParams: { id_proyecto: proyecto.id } });
  }

  actualizarPagina(): void {
    reloadApp();
  }

  /**
   * "Enviar pendientes": sends them all, then shows how many are left. Started by the app
   * itself (`porSiMismo`), it leaves out those the server has refused.
   */
  async enviarPendientes(porSiMismo = false): Promise<void> {
    // The send's code is fetched on the first run, not with the first screen.
    const { OutboxService } = await import('../../services/outbox/outbox.service');
    await this.injector.get(OutboxService).enviarPendientes(porSiMismo);
    await this.countOutbox();
  }

  /** The list as last shown, while the database is still opening (a cold start). */
  private showStoredCopy(): void {
    const proyectos = this.route.snapshot.data[PROJECTS_COPY_DATA] as
      readonly ProyectoItem[] | null | undefined;
    if (proyectos) this.proyectosData.set(proyectos);
  }

  private async load(): Promise<void> {
    // The trader whose list this is, taken before anything can sign them out.
    const trader = this.copy.currentTrader();
    void this.showLastRefresh(trader);
    const loaded = this.busy.while('Actualizando información de proyectos', async () => {
      await this.databaseOpen;
      const synchronized = (await this.synchronize()) !== false;
      this.modo_offline.set(!synchronized);
      if (synchronized) await this.noteRefresh(await trader);
      const rows = await this.apiService.getProyectos();
      const proyectos = rows.map((row) => ({
        id: row.id,
        nombre: asText(row.nombre),
        logo: asText(row.logo),
        cliente: asText(row.cliente),
      }));
      this.proyectosData.set(proyectos);
      void this.copy.keep(await trader, proyectos);
      await this.countOutbox();
      return synchronized;
    });
    // The pre-fill the run starts is not part of the list: it waits until the load is done.
    this.apiService.preFillAfter(loaded);
    // A project row is what the trader taps next: that screen's code is made ready meanwhile.
    const prepare = () => prepareNextScreen(loadRutasProyectoPage);
    loaded.then(prepare, prepare);
    const refreshed = await loaded;
    // The connection is there: what waits on the phone can go, when the settings say so.
    if (refreshed && this.settings.autoSendPending && this.inOutbox() > 0) {
      await this.enviarPendientes(true);
    }
  }

  /** How many reports are saved but not sent; none shown when that cannot be read. */
  private async countOutbox(): Promise<void> {
    this.inOutbox.set(await this.outboxCount.contar());
  }

  /** The stored time of the trader's latest refresh that reached the server, as the line shows it. */
  private async showLastRefresh(trader: Promise<unknown>): Promise<void> {
    const stored = this.refreshedAt ?? (await this.lastRefresh.read(await trader));
    // A refresh of this screen that ended meanwhile is newer than what was stored.
    this.actualizado.set(refreshedText(this.refreshedAt ?? stored, Date.now()));
  }

  /** The latest refresh reached the server and has ended: the line and the stored time say so. */
  private async noteRefresh(trader: unknown): Promise<void> {
    const at = Date.now();
    this.refreshedAt = at;
    this.actualizado.set(refreshedText(at, at));
    await this.lastRefresh.note(trader, at);
  }

  /** Any failure of the run counts as no usable answer. */
  private async synchronize(): Promise<unknown> {
    try {
      return await this.apiService.actualizarProyectos();
    } catch {
      return false;
    }
  }
}
