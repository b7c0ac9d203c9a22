import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  caretBack,
  caretForward,
  chevronBack,
  chevronForward,
  close,
  documentText,
  list,
} from 'ionicons/icons';
import { register } from 'swiper/element';
import type { WholeNumber } from '../../models/ids';
import { CAMERA_PORT, type PhotoSource } from '../../platform/camera/camera-port';
import { PHOTO_URLS } from '../../platform/camera/photo-urls';
import { reducedMotion } from '../../platform/motion/reduced-motion';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { MessageBoxService } from '../../services/ui/message-box.service';
import { ReportSubmissionService } from '../../services/report/report-submission.service';
import {
  isEmptyRespuesta,
  splitOpciones,
  textoRespuesta,
  type FormularioConRespuesta,
} from '../../domain/answer-checks';
import { JPEG_IMAGE_TEXT } from '../../domain/image-text';
import { AnswerPickerComponent } from './answer-picker.component';
import { isSavedType, questionInput, type QuestionInput } from './question-inputs';
import { ReporteWizard, type ReporteTarget } from './reporte-wizard';
import { preguntasSinResponder, sinResponderNote } from './unanswered';
import { AnswerStatusDirective } from './answer-status.directive';
import { CERRADO_TRAS_ENVIO, WizardCloseGuard } from './close-guard';
import { focusQuietly } from './slide-focus';
import { reviewRows } from './review-rows';
import { loadReviewList, showReviewList } from './review-list';
import { focusHolder, returnFocus } from '../../services/ui/focus-return';
import { WizardPagerDirective } from './wizard-pager.directive';
import { PREGUNTA_DESCARTAR } from './unsaved-answer';
import { warmUpWhenIdle } from './warm-up';

register();
warmUpWhenIdle();

/** Ids handed over by the route screen, as whole numbers or their digits. */
function wholeNumber(value: unknown): WholeNumber {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The report wizard of one folio: a slide per question of its project. */
@Component({
  selector: 'app-reporte',
  templateUrl: 'reporte.page.html',
  styleUrl: 'reporte.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    AnswerPickerComponent,
    IonList,
    IonItem,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonBadge,
    AnswerStatusDirective,
    WizardPagerDirective,
  ],
})
export class ReportePage implements OnInit, ViewWillEnter, ViewDidEnter {
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly busy = inject(BusyOverlayService);
  private readonly messages = inject(MessageBoxService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly camera = inject(CAMERA_PORT);
  private readonly pager = viewChild.required(WizardPagerDirective);
  /** The photos shown, by short addresses (see PhotoUrls); let go with the wizard. */
  private readonly photoUrls = inject(PHOTO_URLS);

  // Set by the opener's component properties once the wizard has been created.
  id_proyecto: unknown;
  folio: unknown;
  id_ruta: unknown;
  /** The folio's name, shown under the title beside its number. */
  nombre_folio: unknown;
  /** The opener's close guard, which asks this wizard before each close. */
  closing: unknown;

  readonly wizard = new ReporteWizard(
    this.target(),
    inject(ApiService),
    {
      showMessage: (text) => this.messages.show(text),
      gotoSlide: (index) => this.gotoSlide(index),
      refresh: () => this.changes.markForCheck(),
      // Only the photo's save asks for it, and is over in a blink: a fade in and out would
      // more than double the wait for "Campo guardado.".
      whileBusy: (message, work) => this.busy.while(message, work, { animated: false }),
    },
    this.camera,
    inject(ReportSubmissionService),
    // The report has been sent: nothing is left to ask about.
    () => this.modals.dismiss(undefined, CERRADO_TRAS_ENVIO),
  );

  /** The end of the first load, which takes the overlay of the creation down. */
  private endLoading!: () => void;
  private readonly loaded = new Promise<void>((resolve) => (this.endLoading = resolve));
  private readonly loading: Promise<void>;
  /** The load started as soon as the folio is known, while the modal is still being put up. */
  private firstLoad: Promise<void> | undefined;

  /** The review list is up, or on its way. */
  private reviewing = false;

  /** What the live region reads out: the error of the latest failed check. */
  protected announcement = '';

  protected readonly isEmptyRespuesta = isEmptyRespuesta;
  protected readonly isSavedType = isSavedType;
  protected readonly UNSUPPORTED_NOTE =
    'Esta pregunta no se puede responder en esta versión de la aplicación.';

  constructor() {
    addIcons({ documentText, close, list, caretBack, caretForward, chevronBack, chevronForward });
    this.camera.requestPermissions();
    inject(DestroyRef).onDestroy(() => this.photoUrls.releaseAll());
    // A form loads in a blink: an overlay that fades in and out would double the wait.
    this.loading = this.busy.while('Cargando formulario', () => this.loaded, { animated: false });
  }

  ngOnInit(): void {
    // The opener's component properties are set by now; reading the answers need not wait
    // for the modal's entrance to begin.
    this.firstLoad = this.wizard.loadReporte();
    if (this.closing instanceof WizardCloseGuard)
      this.closing.answerWith((role) => this.mayClose(role));
  }

  /** The folio under the title: "Folio {folio} · {nombre}", the name left out when it has none. */
  protected folioLine(): string {
    const nombre = typeof this.nombre_folio === 'string' ? this.nombre_folio.trim() : '';
    const line = `Folio ${wholeNumber(this.folio)}`;
    return nombre === '' ? line : `${line} · ${nombre}`;
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    const load = this.firstLoad ?? this.wizard.loadReporte();
    this.firstLoad = undefined;
    try {
      await load;
    } finally {
      this.endLoading();
      await this.loading;
      // The slides are drawn first, so that the pager starts on them and measures them once.
      this.changes.detectChanges();
      this.pager().start();
      this.pager().drawNeighbours();
      setTimeout(() => void loadReviewList().catch(() => undefined), 500);
    }
  }

  /** Once the wizard is up, the keyboard starts from the first slide's first control. */
  ionViewDidEnter(): void {
    void this.loading.then(() => this.slideArrived());
  }

  /** The folio of the inputs, read when used: the opener sets them after creation. */
  private target(): ReporteTarget {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below read the inputs when used, and inside them `this` is the target
    const page = this;
    return {
      get id_proyecto() {
        return wholeNumber(page.id_proyecto);
      },
      get folio() {
        return wholeNumber(page.folio);
      },
      get id_ruta() {
        return wholeNumber(page.id_ruta);
      },
    };
  }

  /** Closes the wizard; the opener's guard asks first when an answer would be lost. */
  cerrarReporte(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Whether the wizard may close: at once when the slide in view holds nothing but its
   * stored answer, otherwise once the trader chooses "Descartar" ("Cancelar" leaves the
   * wizard as it was). Only the trader's own closes ("×", the back gesture) come without a
   * reason; the app's own (after the send, a session the server refused) carry one and are
   * never asked about.
   */
  private async mayClose(role: string | undefined): Promise<boolean> {
    if (role !== undefined || !this.wizard.hasUnsavedAnswer(this.pager().active)) return true;
    return this.messages.ask(PREGUNTA_DESCARTAR, 'Cancelar', 'Descartar');
  }

  /** Re-measures the pager and moves to the slide, kept within the first and the last. */
  gotoSlide(index: number): void {
    this.pager().gotoSlide(index);
  }

  /** The send's checks bring the trader to a failed answer: its error is read out. */
  protected moving(target: number): void {
    const error = this.wizard.formulariosData[target]?.error;
    if (error) this.announce(error);
  }

  protected slideChanged(activeIndex: number): void {
    this.wizard.slideChanged(activeIndex);
  }

  /** After a move, the keyboard carries on from the new slide's first control. */
  slideArrived(): void {
    this.pager().slideArrived();
  }

  async guardarReporte(question: FormularioConRespuesta, send: boolean): Promise<void> {
    // Only the slide shown is saved, whatever a key press reached.
    if (this.wizard.formulariosData.indexOf(question) !== this.pager().active) return;
    await this.wizard.guardarReporte(question, send);
    if (question.error && !send) this.announce(question.error);
  }

  /**
   * The list of every question with its answer as it stands and its state. A question
   * chosen there closes it and brings its slide, as the slides' own buttons do; otherwise
   * the focus goes back to what opened the list. One list at a time.
   */
  protected async revisarRespuestas(event: Event): Promise<void> {
    if (this.reviewing) return;
    this.reviewing = true;
    const opener = event.currentTarget instanceof Element ? event.currentTarget : focusHolder();
    try {
      const rows = reviewRows(this.wizard.formulariosData, (index) =>
        this.wizard.hasUnsavedAnswer(index),
      );
      const wizardModal = this.host.closest('ion-modal');
      const chosen = await showReviewList(this.modals, rows, wizardModal, this.pager().active);
      if (chosen === undefined) returnFocus(opener);
      else this.gotoSlide(chosen);
    } finally {
      this.reviewing = false;
    }
  }

  /** Reads the text out through the live region, again when it is the same as before. */
  private announce(text: string): void {
    this.announcement = '';
    this.changes.detectChanges();
    requestAnimationFrame(() => {
      this.announcement = text;
      this.changes.markForCheck();
    });
  }

  /**
   * The photo's action sheet. Once it has gone, and any photo taken is drawn, the focus is
   * back on the slide's photo button ("Adjuntar" becomes "Reemplazar fotografía", a new
   * button, and the focus would otherwise fall to the page).
   */
  async presentActionSheet(question: FormularioConRespuesta): Promise<void> {
    let taking: Promise<void> | undefined;
    const take = (source: PhotoSource) => () => {
      taking = this.tomarFoto(question, source);
    };
    const sheet = await this.actionSheets.create({
      header: 'Adjuntar Fotografía',
      animated: !reducedMotion(),
      buttons: [
        { text: 'Tomar fotografía', handler: take('camera') },
        { text: 'Galería de imágenes', handler: take('photos') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    await taking;
    this.focusPhotoButton(question);
  }

  private focusPhotoButton(question: FormularioConRespuesta): void {
    const index = this.wizard.formulariosData.indexOf(question);
    if (index !== this.pager().active) return;
    this.changes.detectChanges();
    const button = this.pager().slide(index)?.querySelector<HTMLElement>('.photo-button');
    if (button) void focusQuietly(button);
  }

  tomarFoto(question: FormularioConRespuesta, source: PhotoSource): Promise<void> {
    return this.wizard.tomarFoto(question, source);
  }

  protected inputOf(question: FormularioConRespuesta): QuestionInput {
    return questionInput(question.tipo);
  }

  /** What a text field or a registry value shows: the answer, nothing while it is missing. */
  protected fieldText(question: FormularioConRespuesta): string {
    return question.respuesta === undefined ? '' : textoRespuesta(question.respuesta);
  }

  protected typed(question: FormularioConRespuesta, value: string | null | undefined): void {
    this.wizard.setRespuesta(question, value ?? '');
  }

  protected blurred(question: FormularioConRespuesta, input: QuestionInput): void {
    if (input.kind === 'text' && input.formatsRut) this.wizard.formatoRut(question);
  }

  /** A date or time taken from its picker. */
  protected setAnswer(question: FormularioConRespuesta, text: string): void {
    this.wizard.setRespuesta(question, text);
    this.changes.markForCheck();
  }

  /** The last slide's count of questions still without an answer, drawn with it. */
  protected sinResponder(): string | undefined {
    return sinResponderNote(preguntasSinResponder(this.wizard.formulariosData));
  }

  protected opciones(question: FormularioConRespuesta): string[] {
    return splitOpciones(question.opciones ?? '');
  }

  protected isChosen(question: FormularioConRespuesta, opcion: string): boolean {
    const respuesta = question.respuesta;
    return Array.isArray(respuesta) ? respuesta.includes(opcion) : respuesta === opcion;
  }

  protected toggled(question: FormularioConRespuesta, opcion: string, checked: boolean): void {
    this.wizard.toggleOpcion(question, opcion, checked);
  }

  /** The single selection shows a stored list of one entry as that entry. */
  protected chosenOne(question: FormularioConRespuesta): string | undefined {
    return question.respuesta === undefined ? undefined : textoRespuesta(question.respuesta);
  }

  protected chose(question: FormularioConRespuesta, value: unknown): void {
    this.wizard.setRespuesta(question, typeof value === 'string' ? value : undefined);
  }

  /** Only image text goes to the image; anything else (a stored "undefined") shows no picture. */
  protected photoOf(question: FormularioConRespuesta): string | undefined {
    const respuesta = question.respuesta;
    return typeof respuesta === 'string' && respuesta.startsWith(JPEG_IMAGE_TEXT)
      ? this.photoUrls.urlOf(respuesta)
      : undefined;
  }
}
