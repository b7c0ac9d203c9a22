import {
  Component,
  ElementRef,
  afterNextRender,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudUpload, trash } from 'ionicons/icons';
import type { ReporteSinEnviarDetalle } from '../../models/reporte-sin-enviar';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { MessageBoxService } from '../../services/ui/message-box.service';
import { countText } from '../../services/outbox/outbox-texts';
import { OutboxService } from '../../services/outbox/outbox.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { attemptText, projectText, refusalText, routeText, savedText } from './outbox-list-texts';

const OVERLAY_TEXT = 'Cargando reportes sin enviar';

/** The question before a report's answers are taken off the phone. */
export const discardQuestion = (folio: number) =>
  `¿Descartar el reporte del folio ${folio}? Sus respuestas se borrarán del teléfono.`;

/**
 * The reports saved on the phone and not sent: each with its project, route and folio,
 * when it was saved and what came of its latest attempt; "Enviar" for one, "Enviar todos",
 * and, for a report whose route is no longer on the phone (it cannot be opened any more),
 * "Descartar".
 */
@Component({
  selector: 'app-reportes-sin-enviar',
  templateUrl: 'reportes-sin-enviar.page.html',
  styleUrl: 'reportes-sin-enviar.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
})
export class ReportesSinEnviarPage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly outbox = inject(OutboxService);
  private readonly injector = inject(Injector);
  private readonly summary = viewChild<ElementRef<HTMLElement>>('summary');

  /** The reports listed; undefined until the first read has ended. */
  readonly reportes = signal<readonly ReporteSinEnviarDetalle[] | undefined>(undefined);
  /** The time the list was read at: "hoy" is the day of that read. */
  readonly ahora = signal(Date.now());

  protected readonly countText = countText;
  protected readonly projectText = projectText;
  protected readonly routeText = routeText;
  protected readonly savedText = savedText;
  protected readonly attemptText = attemptText;
  protected readonly refusalText = refusalText;

  constructor() {
    addIcons({ cloudUpload, trash });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** "Enviar": this report alone, with the summary box of "Enviar pendientes". */
  async enviar(reporte: ReporteSinEnviarDetalle): Promise<void> {
    await this.outbox.enviarUno(reporte.proyid, reporte.folio);
    await this.reloadAfterChange();
  }

  /** "Enviar todos": "Enviar pendientes" as "Mis Proyectos" has it. */
  async enviarTodos(): Promise<void> {
    await this.outbox.enviarPendientes();
    await this.reloadAfterChange();
  }

  /** "Descartar", once the trader has confirmed it. */
  async descartar(reporte: ReporteSinEnviarDetalle): Promise<void> {
    const sure = await this.messageBox.ask(discardQuestion(reporte.folio), 'Cancelar', 'Descartar');
    if (!sure) return;
    await this.outbox.descartar(reporte);
    await this.reloadAfterChange();
  }

  /** Whether a report can be discarded: its route is gone, so no wizard can open it. */
  discardable(reporte: ReporteSinEnviarDetalle): boolean {
    return !reporte.ruta_presente;
  }

  private async load(): Promise<void> {
    await this.busy.while(OVERLAY_TEXT, async () => {
      const reportes = await this.apiService.getDetalleReportesSinEnviar();
      this.ahora.set(Date.now());
      this.reportes.set(reportes ?? []);
    });
  }

  /**
   * The list read again after a send or a discard. The control that held the focus may be
   * gone with its card: the focus goes to the count above the list.
   */
  private async reloadAfterChange(): Promise<void> {
    await this.load();
    afterNextRender(() => this.summary()?.nativeElement.focus(), { injector: this.injector });
  }
}
