import type { CameraPort } from '../../platform/camera/camera-port';
import type { ReportSubmissionService } from '../../services/report/report-submission.service';
import {
  ReporteWizard,
  type ReporteDatabase,
  type ReporteScreen,
  type ReporteTarget,
} from './reporte-wizard';

/** The wizard whose "Guardar y Enviar" sends the whole report once the last answer is stored. */
export class ReporteWizardConEnvio extends ReporteWizard {
  constructor(
    target: ReporteTarget,
    database: ReporteDatabase,
    screen: ReporteScreen,
    camera: CameraPort,
    private readonly submission: Pick<ReportSubmissionService, 'enviar'>,
    /** Closes the wizard after "Reporte enviado." has been acknowledged. */
    private readonly cerrar: () => Promise<unknown>,
  ) {
    super(target, database, screen, camera);
  }

  protected override async iniciarEnvio(): Promise<void> {
    const sent = await this.submission.enviar({
      folio: this.target.folio,
      id_ruta: this.target.id_ruta,
      formulariosData: this.formulariosData,
      gotoSlide: (index) => {
        // The failed check's error text goes into its badge before the pager moves there.
        this.screen.refresh();
        this.screen.gotoSlide(index);
      },
    });
    this.screen.refresh();
    if (sent) await this.cerrar();
  }
}
