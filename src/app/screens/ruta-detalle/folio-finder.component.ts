import { Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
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
 */
@Component({
  selector: 'app-folio-finder',
  template: `
    <div class="finder" role="search" aria-label="Buscar folios">
      <ion-input
        #field
        fill="outline"
        label="Buscar folio"
        labelPlacement="stacked"
        placeholder="Número, nombre o dirección"
        type="text"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        autocapitalize="off"
        [spellcheck]="false"
        [value]="query()"
        (ionInput)="queryChange.emit($event.detail.value ?? '')"
        (keydown.enter)="field.getInputElement().then(blur)"
      >
        @if (query()) {
          <ion-button slot="end" fill="clear" aria-label="Borrar búsqueda" (click)="clear()">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true" />
          </ion-button>
        }
      </ion-input>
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
    ion-input {
      --border-radius: 8px;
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
  imports: [IonInput, IonButton, IonIcon],
})
export class FolioFinderComponent {
  readonly query = input.required<string>();
  readonly filter = input.required<FolioFilter>();
  readonly counts = input.required<FolioCounts>();
  readonly queryChange = output<string>();
  readonly filterChange = output<FolioFilter>();

  protected readonly choices = CHOICES;
  /** The radios of one screen's choice, apart from any other screen's in the page. */
  protected readonly group = `estado-folio-${++finders}`;
  private readonly field = viewChild.required<IonInput>('field');

  constructor() {
    addIcons({ closeCircle });
  }

  /** Phones keep their keyboard up after "Buscar": the list is below it. */
  protected readonly blur = (input: HTMLInputElement): void => input.blur();

  /**
   * Empties the field and keeps the keyboard on it, to type again. The field is a text one,
   * not a search one, for this: a search field's own clear mark is the browser's, small and
   * without a Spanish name.
   */
  protected clear(): void {
    this.queryChange.emit('');
    void this.field().setFocus();
  }
}
