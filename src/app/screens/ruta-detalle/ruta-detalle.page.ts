import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  checkmarkCircle,
  chevronForward,
  cloudUpload,
  location,
  navigate,
} from 'ionicons/icons';
import { isAndroid } from '../../platform/android-user-agent';
import { holdBackGesture } from '../../platform/history/back-gesture';
import { reducedMotion } from '../../platform/motion/reduced-motion';
import { focusHolder, returnFocus } from '../../services/ui/focus-return';
import { ApiService } from '../../services/api.service';
import { BusyOverlayService } from '../../services/ui/busy-overlay.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { DrawnAsScrolled } from '../shared/drawn-as-scrolled';
import { NearEndDirective } from '../shared/near-end.directive';
import { ListWindowDirective } from '../shared/list-window.directive';
import { WindowCardDirective } from '../shared/window-card.directive';
import { asText, FolioItem, folioState, FolioState, parseFolios } from '../shared/folios';
import { oneAtATime } from '../shared/one-at-a-time';
import { RouteHeaderComponent } from '../shared/route-header.component';
import { isTopOverlay } from '../shared/top-overlay';
import { WizardCloseGuard } from '../reporte/close-guard';
import { FolioFinderComponent } from './folio-finder.component';
import { searchFolios, searchTextOf, type FolioFilter } from './folio-search';
import { mapsLink, type MapsLink } from './maps-link';

const loadReportePage = async () => (await import('../reporte/reporte.page')).ReportePage;

/**
 * Folio cards drawn in one go: few enough to be made in one short task on a slow phone
 * (four took 70–200 ms at a phone's speed, twelve far more). The marker stays in sight
 * until the list reaches a screen and a half below the view, so the first screenful fills
 * in over the next frames. The route's header and map come first, in a frame of their own: drawn
 * with the first cards they made that frame the longest task of the screen's opening.
 */
const FOLIOS_PER_STEP = 2;

/** A folio card: the folio, its chip, its text for the search and its way there, made once a load. */
interface FolioCard {
  readonly folio: FolioItem;
  readonly estado: FolioState;
  readonly texto: string;
  readonly camino: MapsLink | undefined;
}

interface RutaView {
  readonly id: unknown;
  readonly nombre: string;
  readonly deadline: string;
  readonly map: string;
}

/** One route from the local database: header, map and its folios with their report state. */
@Component({
  selector: 'app-ruta-detalle',
  templateUrl: 'ruta-detalle.page.html',
  styleUrl: 'ruta-detalle.page.scss',
  // The report wizard opens as a modal over this screen.
  providers: [ModalController],
  imports: [
    ScreenHeaderComponent,
    RouteHeaderComponent,
    FolioFinderComponent,
    IonContent,
    IonChip,
    IonIcon,
    NearEndDirective,
    ListWindowDirective,
    WindowCardDirective,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
  ],
})
export class RutaDetallePage implements ViewWillEnter, ViewDidEnter {
  private readonly apiService = inject(ApiService);
  private readonly busy = inject(BusyOverlayService);
  private readonly modals = inject(ModalController);

  readonly id_ruta = inject(ActivatedRoute).snapshot.queryParamMap.get('id_ruta') ?? '';
  readonly DataRuta = signal<RutaView | undefined>(undefined);
  readonly foliosData = signal<readonly FolioItem[]>([]);
  /** Each folio of `foliosData`, in its order, as its card shows it. */
  readonly cards = signal<readonly FolioCard[]>([]);
  /** What the trader typed to find a folio, and the state chosen. */
  readonly query = signal('');
  readonly filter = signal<FolioFilter>('todos');
  readonly found = computed(() => searchFolios(this.cards(), this.query(), this.filter()));
  /** A route may hold hundreds of folios: they are drawn as the trader scrolls. */
  readonly folios = new DrawnAsScrolled(
    computed(() => this.found().shown),
    FOLIOS_PER_STEP,
    0,
  );
  /** Android opens its maps app from its own kind of address. */
  private readonly android = isAndroid(navigator.userAgent);

  constructor() {
    addIcons({ location, checkmarkCircle, alertCircle, chevronForward, cloudUpload, navigate });
  }

  search(query: string): void {
    this.folios.holdToOneStepMore();
    this.query.set(query);
  }

  choose(filter: FolioFilter): void {
    this.folios.holdToOneStepMore();
    this.filter.set(filter);
  }

  ionViewWillEnter(): void {
    void this.updateDataRuta();
  }

  ionViewDidEnter(): void {
    // The wizard's code is fetched while the trader looks at the folios, not after the tap.
    void loadReportePage().catch(() => undefined);
  }

  updateDataRuta(): Promise<void> {
    // One route read: an overlay without its fade, as for the routes' list.
    const loaded = this.busy.while(
      'Cargando información de ruta',
      async () => {
        const [[row], sinEnviar] = await Promise.all([
          this.apiService.getRuta(this.id_ruta),
          this.apiService.getReportesSinEnviar(),
        ]);
        this.DataRuta.set(
          row && {
            id: row.id,
            nombre: asText(row.nombre),
            deadline: asText(row.deadline),
            map: asText(row.map),
          },
        );
        const folios = row ? parseFolios(row.folios) : [];
        this.cards.set(
          folios.map((folio) => ({
            folio,
            estado: folioState(folio, sinEnviar ?? []),
            texto: searchTextOf(folio),
            camino: mapsLink(folio, this.android),
          })),
        );
        this.foliosData.set(folios);
      },
      { animated: false },
    );
    // The pre-fill waits behind this read instead of coming before it in the database.
    this.apiService.preFillAfter(loaded);
    return loaded;
  }

  /**
   * A folio opens one wizard however fast its card (or another) is tapped; once it has
   * closed, the next tap opens the next one while the route reloads.
   */
  readonly openReporteModal = oneAtATime(async (folio: FolioItem): Promise<void> => {
    const focused = focusHolder();
    const closing = new WizardCloseGuard();
    const modal = await this.modals.create({
      component: await loadReportePage(),
      componentProps: {
        id_proyecto: folio.proyecto,
        folio: folio.folio,
        id_ruta: this.id_ruta,
        nombre_folio: asText(folio.nombre),
        closing,
      },
      // A tap outside the wizard must not throw away a report being filled; any other close
      // asks the wizard first, which asks the trader before an answer not saved is lost.
      canDismiss: async (_data?: unknown, role?: string) =>
        role !== 'backdrop' && (await closing.mayClose(role)),
      animated: !reducedMotion(),
      htmlAttributes: { 'aria-label': 'Reporte' },
    });
    // The back gesture closes the wizard as its "×" does (asking first about an answer not
    // saved), and leaves this screen as it is; while a box, an overlay or the photo sheet
    // is over the wizard, it does nothing.
    const back = await holdBackGesture(async () => isTopOverlay(modal) && (await modal.dismiss()));
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      returnFocus(focused);
      void back.release().then(() => this.updateDataRuta());
    }
  });
}
