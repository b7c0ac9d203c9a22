import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import type { Respuesta } from '../../domain/answer-checks';
import { offeredText, pickedText, pickerLabel, pickerValue } from './picker-values';
import { focusQuietly } from './slide-focus';
import { SpanishPickerDirective } from './spanish-picker.directive';

/**
 * The date or time input of a question: a button that reads the answer (or "Seleccionar
 * fecha" / "Seleccionar hora" while there is none) and opens the picker under it. The
 * picker's highlighted value becomes the answer only with "Aceptar", so a value the
 * trader never chose is never shown as the answer, and the value offered first can be
 * taken as it is. Once the picker closes, the focus is back on the button that opened it.
 */
@Component({
  selector: 'app-answer-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonDatetime, SpanishPickerDirective],
  template: `
    <ion-button
      #toggle
      class="picker-toggle"
      expand="block"
      fill="outline"
      [attr.aria-label]="label().ariaLabel"
      [attr.aria-expanded]="open()"
      (click)="open.set(!open())"
      >{{ label().text }}</ion-button
    >
    @if (open()) {
      <ion-datetime
        #picker
        appSpanishPicker
        class="swiper-no-swiping"
        [attr.aria-labelledby]="labelledBy()"
        [presentation]="kind()"
        locale="es-CL"
        [firstDayOfWeek]="1"
        hourCycle="h23"
        [value]="pickerValue(kind(), respuesta())"
      >
        <ion-buttons slot="buttons">
          <ion-button class="picker-action" (click)="close()">Cancelar</ion-button>
          <ion-button class="picker-action" (click)="accept()">Aceptar</ion-button>
        </ion-buttons>
      </ion-datetime>
    }
  `,
  styles: `
    .picker-toggle,
    .picker-action {
      min-height: 44px;
    }
    ion-datetime {
      margin: 8px auto 0;
    }
    /* The calendar's days take a finger's tap: 44 px, not Ionic's 42. */
    ion-datetime::part(calendar-day) {
      width: 44px;
      height: 44px;
    }
  `,
})
export class AnswerPickerComponent {
  readonly kind = input.required<'date' | 'time'>();
  readonly respuesta = input.required<Respuesta>();
  /** The id of the question's heading, which names the picker. */
  readonly labelledBy = input<string>();
  /** The answer text taken with "Aceptar". */
  readonly picked = output<string>();

  protected readonly open = signal(false);
  protected readonly label = computed(() => pickerLabel(this.kind(), this.respuesta()));
  protected readonly pickerValue = pickerValue;
  private readonly picker = viewChild('picker', { read: ElementRef });
  private readonly toggle = viewChild.required('toggle', { read: ElementRef });

  /** The picker's value, or the one it highlights when nothing was touched (today, now). */
  protected async accept(): Promise<void> {
    const element = this.picker()?.nativeElement as HTMLIonDatetimeElement | undefined;
    if (!element) return;
    const kind = this.kind();
    await element.confirm();
    const text =
      pickedText(kind, element.value) ?? offeredText(kind, await element.getDefaultPart());
    this.close();
    if (text !== undefined) this.picked.emit(text);
  }

  /**
   * The picker goes, and with it the button that held the focus: the focus moves to the
   * button that opened it first, else it would fall to the page.
   */
  protected close(): void {
    void focusQuietly(this.toggle().nativeElement as HTMLElement);
    this.open.set(false);
  }
}
