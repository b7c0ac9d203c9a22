import { Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import type { FolioCounts, FolioFilter } from './folio-search';

const CHOICES: readonly { readonly filter: FolioFilter; readonly label: string }[] = [
  { filter: 'todos', label: 'Todos' },
  { filter: 'pendiente', label: 'Pendientes' },
  { filter: 'sin-enviar', label: 'Sin enviar' },
  { filter: 'enviado', label: 'Enviados' },
];

let finders = 0;

/**
 * Above a route's folio cards: a search field and a choice of report state, each choice
 * with the number of folios it would show. Says what the trader asks for; the screen finds.
 *
 * The field is the browser's own, not Ionic's: the first Ionic field a page makes brings
 * its code and styles to the route's opening, which took 80 ms longer at a phone's speed
 * (the wizard warms its own up once the route is shown). Its "Buscar" key lets the
 * keyboard down, the list being under it.
 */
@Component({
  selector: 'app-folio-finder',
  template: `
    <div class="finder" role="search" aria-label="Buscar folios">
      <label class="field-label" [for]="fieldId">Buscar folio</label>
      <div class="field">
        <input
          #field
          [id]="fieldId"
          type="text"
          inputmode="search"
          enterkeyhint="search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          placeholder="Número, nombre o dirección"
          [value]="query()"
          (input)="queryChange.emit(field.value)"
          (keydown.enter)="field.blur()"
        />
        @if (query()) {
          <ion-button fill="clear" aria-label="Borrar búsqueda" (click)="clear()">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true" />
          </ion-button>
        }
      </div>
      <div class="choices" role="radiogroup" aria-label="Estado del reporte">
        @for (choice of choices; track choice.filter) {
          <label class="choice" [class.chosen]="filter() === choice.filter">
            <input
              type="radio"
              [name]="group"
              [checked]="filter() === choice.filter"
              (change)="filterChange.emit(choice.filter)"
            />{{ choice.label }} ({{ counts()[choice.filter] }})
          </label>
        }
      </div>
    </div>
  `,
  styles: `
    .finder {
      padding: 8px 16px 0;
    }
    .field-label {
      display: block;
      margin: 0 0 4px 2px;
      font-size: 0.75rem;
      color: var(--ion-color-medium);
    }
    .field {
      display: flex;
      align-items: center;
      min-height: 48px;
      padding-inline-start: 12px;
      box-sizing: border-box;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
    }
    .field:focus-within {
      border-color: var(--ion-color-primary);
      box-shadow: 0 0 0 1px var(--ion-color-primary);
    }
    .field input {
      flex: 1;
      min-width: 0;
      min-height: 44px;
      padding: 0;
      border: 0;
      outline: none;
      background: transparent;
      color: var(--ion-text-color, inherit);
      font: inherit;
      font-size: 1rem;
    }
    .field input::placeholder {
      color: var(--ion-color-medium);
      opacity: 1;
    }
    .field ion-button {
      margin: 0;
    }
    .choices {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 12px 0 4px;
    }
    .choice {
      position: relative;
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      min-width: 44px;
      padding: 0 1rem;
      box-sizing: border-box;
      border: 1px solid var(--ion-color-primary);
      border-radius: 22px;
      color: var(--ion-color-primary);
      font-size: 0.875rem;
      cursor: pointer;
    }
    .choice.chosen {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .choice:has(input:focus-visible) {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    /* The radio takes the whole choice, unseen: a tap anywhere on it chooses. */
    .choice input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      opacity: 0;
      cursor: pointer;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class FolioFinderComponent {
  readonly query = input.required<string>();
  readonly filter = input.required<FolioFilter>();
  readonly counts = input.required<FolioCounts>();
  readonly queryChange = output<string>();
  readonly filterChange = output<FolioFilter>();

  protected readonly choices = CHOICES;
  /** The names of one screen's field and radios, apart from any other screen's in the page. */
  private readonly id = ++finders;
  protected readonly fieldId = `buscar-folio-${this.id}`;
  protected readonly group = `estado-folio-${this.id}`;
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * Empties the field and keeps the keyboard on it, to type again. The field is a text one,
   * not a search one, for this: a search field's own clear mark is the browser's, small and
   * without a Spanish name.
   */
  protected clear(): void {
    this.queryChange.emit('');
    this.field().nativeElement.focus();
  }
}
