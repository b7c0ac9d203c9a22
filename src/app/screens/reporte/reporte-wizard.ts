import type { FormularioRow } from '../../models/formulario';
import type { WholeNumber } from '../../models/ids';
import type { ReporteRow } from '../../models/reporte';
import type { CameraPort, PhotoSource } from '../../platform/camera/camera-port';
import type { TraderKey, TraderWrites } from '../../services/database/local-database';
import type { ReportSubmissionService } from '../../services/report/report-submission.service';
import { loadedRespuesta } from '../../services/report/stored-report';
import {
  formatoRut,
  isEmptyRespuesta,
  revisarRespuesta,
  textoRespuesta,
  type FormularioConRespuesta,
  type Respuesta,
} from '../../domain/answer-checks';
import { isPickerType, isSavedType } from './question-inputs';
import { JPEG_IMAGE_TEXT } from '../../domain/image-text';
import { answerChanged } from './unsaved-answer';

/** The folio whose report is filled, as the route screen hands it over. */
export interface ReporteTarget {
  readonly id_proyecto: WholeNumber;
  readonly folio: WholeNumber;
  /** The route shown behind the wizard; refreshed once a report has been sent. */
  readonly id_ruta: WholeNumber;
}

/** What the wizard reads and writes of the local database. */
export interface ReporteDatabase {
  /** The trader whose database the reads issued now run on. */
  openTrader(): Promise<TraderKey | undefined>;
  /** The writes for that trader: they land in that trader's database, or are refused. */
  forTrader(trader: TraderKey | undefined): Pick<TraderWrites, 'insertReporte'>;
  getFormulariosProyecto(proyid: WholeNumber): Promise<FormularioRow[]>;
  getReporteProyectoCampoFolio(
    proyid: WholeNumber,
    campo: WholeNumber,
    folio: WholeNumber,
  ): Promise<ReporteRow[]>;
}

/** What the wizard needs of its screen. */
export interface ReporteScreen {
  /** A message box with one button; resolves once acknowledged. */
  showMessage(text: string): Promise<void>;
  /** Re-measures the pager and moves it to the slide (clamped to the first and last). */
  gotoSlide(index: number): void;
  /** Answers or errors changed outside the screen's own events: draw them again. */
  refresh(): void;
  /** Runs `work` under the busy overlay `message`. */
  whileBusy<T>(message: string, work: () => Promise<T>): Promise<T>;
}

export interface ReporteInfo {
  /** Position of the active slide, counted from 1. */
  actual: number;
  /** Number of questions. */
  total: number;
}

export const MENSAJE_SELECTOR = 'Por favor seleccione un valor en el selector.';
export const MENSAJE_GUARDADO = 'Campo guardado.';
/** Storing a photo of several MB takes seconds on a phone. */
export const MENSAJE_GUARDANDO_FOTO = 'Guardando fotografía...';

/**
 * The report of one folio while its wizard is open: the questions with their answers in
 * slide order, the position, the load, the save step and the photo picker. The screen
 * draws it and forwards the trader's taps.
 */
export class ReporteWizard {
  formulariosData: FormularioConRespuesta[] = [];
  info: ReporteInfo = { actual: 1, total: 0 };
  private saving = false;
  /**
   * The trader whose database the report was read from: its answers are saved for that
   * trader alone, whatever the session has become since (another window may have signed
   * in or out). Known once the load has begun.
   */
  private trader: TraderKey | undefined;
  /** The text each question's answer was last loaded or saved as; none while nothing is stored. */
  private readonly storedTexts = new Map<FormularioConRespuesta, string>();

  constructor(
    readonly target: ReporteTarget,
    protected readonly database: ReporteDatabase,
    protected readonly screen: ReporteScreen,
    private readonly camera: CameraPort,
    private readonly submission: Pick<ReportSubmissionService, 'enviar'>,
    /** Closes the wizard after "Reporte enviado." has been acknowledged. */
    private readonly cerrar: () => Promise<unknown>,
  ) {}

  /**
   * The project's questions in ascending `id`, each with its stored answer for this folio
   * read one after another; stored selections come back as lists. Reads that fail have
   * already been shown and answer no rows: no questions, or a question without answer.
   */
  async loadReporte(): Promise<void> {
    const { id_proyecto, folio } = this.target;
    this.trader = await this.database.openTrader();
    const rows = await this.database.getFormulariosProyecto(id_proyecto);
    this.formulariosData = [];
    this.storedTexts.clear();
    this.info = { actual: 1, total: rows.length };
    // Every read is issued at once, in slide order: the database runs them one after
    // another in that order, and the wizard does not wait a round trip between two.
    const reads = rows.map((row) => ({
      row,
      answer: this.database.getReporteProyectoCampoFolio(
        id_proyecto,
        row.orden ?? Number.NaN,
        folio,
      ),
    }));
    for (const { row, answer } of reads) {
      const question: FormularioConRespuesta = { ...row, respuesta: undefined, error: undefined };
      const [stored] = await answer;
      if (stored) question.respuesta = loadedRespuesta(row.tipo, stored.data);
      if (stored && stored.data !== null) this.storedTexts.set(question, String(stored.data));
      this.formulariosData.push(question);
    }
    this.screen.refresh();
  }

  /**
   * Whether the question of the slide holds an answer other than the one stored: closing
   * the wizard now would throw it away. Types the wizard never saves count as unchanged.
   */
  hasUnsavedAnswer(index: number): boolean {
    const question = this.formulariosData[index];
    return (
      question !== undefined &&
      isSavedType(question.tipo) &&
      answerChanged(question.respuesta, this.storedTexts.get(question))
    );
  }

  /** The pager's active slide changed (by a button or a swipe). */
  slideChanged(activeIndex: number): void {
    this.info.actual = activeIndex + 1;
  }

  /** The position label: the question's order number minus 5, " de ", the number of questions. */
  positionLabel(question: FormularioConRespuesta): string {
    const position = question.orden === null ? '' : String(question.orden - 5);
    return `${position} de ${this.info.total}`;
  }

  /** The slide that carries "Guardar" and "Guardar y Enviar". */
  isLastQuestion(question: FormularioConRespuesta): boolean {
    return orderOf(question) - 5 === this.info.total;
  }

  /** The answer from an input of the question (text field, picker, selection). */
  setRespuesta(question: FormularioConRespuesta, respuesta: Respuesta): void {
    question.respuesta = respuesta;
  }

  /**
   * An option of a multiple selection ticked or unticked: ticked, it joins the chosen ones
   * (at the end, once); unticked, it leaves them. A stored text of one option counts as that
   * option chosen.
   */
  toggleOpcion(question: FormularioConRespuesta, opcion: string, checked: boolean): void {
    const respuesta = question.respuesta;
    const chosen: readonly string[] =
      respuesta === undefined ? [] : typeof respuesta === 'string' ? [respuesta] : respuesta;
    const others = chosen.filter((entry) => entry !== opcion);
    this.setRespuesta(question, checked ? [...others, opcion] : others);
  }

  /** The R field lost focus. */
  formatoRut(question: FormularioConRespuesta): void {
    formatoRut(question);
  }

  /**
   * "Guardar", "Guardar y Continuar" and "Guardar y Enviar": checks and stores the answer;
   * without sending, "Campo guardado." and, once acknowledged, the next slide; with
   * sending, the send follows the store.
   */
  async guardarReporte(question: FormularioConRespuesta, send: boolean): Promise<void> {
    // A second tap while a save is under way would store twice and move on twice.
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.guardar(question))) return;
      if (send) {
        await this.iniciarEnvio();
        return;
      }
      await this.screen.showMessage(MENSAJE_GUARDADO);
      this.screen.gotoSlide(this.info.actual);
    } finally {
      this.saving = false;
    }
  }

  /** The send of the whole report after "Guardar y Enviar" has stored the last slide's answer. */
  protected async iniciarEnvio(): Promise<void> {
    const sent = await this.submission.enviar({
      id_proyecto: this.target.id_proyecto,
      folio: this.target.folio,
      id_ruta: this.target.id_ruta,
      formulariosData: this.formulariosData,
      trader: this.trader,
      gotoSlide: (index) => {
        // The failed check's error text goes into its badge before the pager moves there.
        this.screen.refresh();
        this.screen.gotoSlide(index);
      },
    });
    this.screen.refresh();
    if (sent) await this.cerrar();
  }

  /**
   * The save step up to the store; whether the answer was stored. A failed check leaves
   * its error text on the question; a date or time not picked is asked for; a store that
   * failed, or was refused because the report's trader is no longer the one whose database
   * is open, was shown by the database side, and the answer stays in memory.
   */
  protected async guardar(question: FormularioConRespuesta): Promise<boolean> {
    if (!isSavedType(question.tipo)) return false;
    const passed = revisarRespuesta(question);
    this.screen.refresh();
    if (!passed) return false;
    if (isPickerType(question.tipo) && isUnpicked(question.respuesta)) {
      await this.screen.showMessage(MENSAJE_SELECTOR);
      return false;
    }
    const data = textoRespuesta(question.respuesta);
    const store = () =>
      this.database.forTrader(this.trader).insertReporte(
        {
          proyid: this.target.id_proyecto,
          folio: this.target.folio,
          campo: orderOf(question),
          data,
        },
        { id_ruta: this.target.id_ruta },
      );
    const stored = await (question.tipo === 'I'
      ? this.screen.whileBusy(MENSAJE_GUARDANDO_FOTO, store)
      : store());
    if (stored) this.storedTexts.set(question, data);
    return stored;
  }

  /**
   * A photo from the camera or the library into the question's answer, in memory until
   * saved. Backing out, a refused permission or a failing picker leave the answer as it
   * was, without a word.
   */
  async tomarFoto(question: FormularioConRespuesta, source: PhotoSource): Promise<void> {
    const base64 = await this.camera.getPhoto(source);
    if (base64 === undefined) return;
    question.respuesta = JPEG_IMAGE_TEXT + base64;
    this.screen.refresh();
  }
}

function isUnpicked(respuesta: Respuesta): boolean {
  return isEmptyRespuesta(respuesta) || respuesta === 'undefined';
}

function orderOf(question: FormularioConRespuesta): number {
  return question.orden ?? Number.NaN;
}
