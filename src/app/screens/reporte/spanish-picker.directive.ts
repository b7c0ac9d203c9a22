import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Ionic's date and time pickers name their parts in English whatever their locale. */
const NAMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a date': 'Seleccione una fecha',
  'Select a day': 'Seleccione un día',
  'Select a month': 'Seleccione un mes',
  'Select a year': 'Seleccione un año',
  'Select an hour': 'Seleccione una hora',
  'Select a minute': 'Seleccione un minuto',
  'Select a day period': 'Seleccione a. m. o p. m.',
  'Select a value': 'Seleccione un valor',
};

/** The month button's names; the Spanish one starts with the month it shows. */
const YEAR_TOGGLE: Readonly<Record<string, string>> = {
  'Show year picker': 'mostrar selector de año',
  'Hide year picker': 'ocultar selector de año',
};

const TODAY = 'Today, ';

/**
 * Gives an `ion-datetime`'s buttons and wheels Spanish names. The picker sets its English
 * ones again whenever it draws them anew, so its drawing is watched and each English name
 * replaced as it comes; the month button's name follows the month it shows.
 */
@Directive({ selector: 'ion-datetime[appSpanishPicker]' })
export class SpanishPickerDirective {
  /** What the picker last called each month button, in English. */
  private readonly toggles = new WeakMap<Element, string>();

  /** The picker's shadow and those of its buttons and wheels, each watched once. */
  private readonly watched = new WeakSet<ShadowRoot>();
  private readonly observer = new MutationObserver(() => this.renameAll());
  private root: ShadowRoot | null = null;

  constructor() {
    const host = inject<ElementRef<ReadyElement>>(ElementRef).nativeElement;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.observer.disconnect();
    });
    void (host.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (destroyed) return;
      this.root = host.shadowRoot;
      this.renameAll();
    });
  }

  /**
   * The picker's buttons and wheels carry their names inside shadows of their own too,
   * copied there from what the picker set on them.
   */
  private renameAll(): void {
    if (!this.root) return;
    const roots = [this.root];
    for (const element of Array.from(this.root.querySelectorAll('ion-button, ion-picker-column')))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const root of roots) {
      if (!this.watched.has(root)) {
        this.watched.add(root);
        this.observer.observe(root, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['aria-label'],
        });
      }
      this.rename(root);
    }
  }

  private rename(root: ShadowRoot): void {
    for (const element of Array.from(root.querySelectorAll('[aria-label]'))) {
      const name = element.getAttribute('aria-label') ?? '';
      if (Object.hasOwn(YEAR_TOGGLE, name)) this.toggles.set(element, name);
      const english = this.toggles.get(element);
      const spanish =
        english !== undefined
          ? `${element.textContent.trim()}, ${YEAR_TOGGLE[english] ?? ''}`
          : ((Object.hasOwn(NAMES, name) ? NAMES[name] : undefined) ??
            (name.startsWith(TODAY) ? `Hoy, ${name.slice(TODAY.length)}` : name));
      if (spanish !== name) element.setAttribute('aria-label', spanish);
    }
  }
}
