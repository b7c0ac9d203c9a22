/** How a question of each type code is entered on its slide. */
export type QuestionInput =
  | {
      readonly kind: 'text';
      readonly inputmode: 'text' | 'numeric' | 'decimal' | 'email';
      readonly enterkeyhint: 'done' | 'enter';
      /** The NN field's declared entry pattern; it blocks nothing. */
      readonly pattern?: string;
      /** The R field: the answer is reformatted each time the field loses focus. */
      readonly formatsRut?: true;
    }
  | { readonly kind: 'photo' | 'date' | 'time' | 'multiple' | 'single' | 'readonly' | 'none' }
  /** An unknown type code: its instructions and a note that it cannot be answered here. */
  | { readonly kind: 'unsupported' };

const text = (
  inputmode: 'text' | 'numeric' | 'decimal' | 'email',
  enterkeyhint: 'done' | 'enter',
  extra: { pattern?: string; formatsRut?: true } = {},
): QuestionInput => ({ kind: 'text', inputmode, enterkeyhint, ...extra });

/** Type codes compared exactly; any other code cannot be answered in this version. */
const INPUTS: Readonly<Record<string, QuestionInput>> = {
  C: text('text', 'done'),
  PA: text('text', 'enter'),
  N: text('numeric', 'done'),
  NN: text('decimal', 'done', { pattern: '[0-9]+([,.][0-9]+)?' }),
  R: text('text', 'done', { formatsRut: true }),
  M: text('email', 'done'),
  I: { kind: 'photo' },
  F: { kind: 'date' },
  HH: { kind: 'time' },
  SM: { kind: 'multiple' },
  SU: { kind: 'single' },
  BD: { kind: 'readonly' },
  TI: { kind: 'none' },
};

const UNSUPPORTED: QuestionInput = { kind: 'unsupported' };

export function questionInput(tipo: string | null): QuestionInput {
  return (tipo !== null && Object.hasOwn(INPUTS, tipo) ? INPUTS[tipo] : undefined) ?? UNSUPPORTED;
}

/** BD and TI questions are never saved: their slides offer "Continuar" instead. */
export function isSavedType(tipo: string | null): boolean {
  return tipo !== 'BD' && tipo !== 'TI';
}

/** The types whose save needs a value picked first. */
export function isPickerType(tipo: string | null): boolean {
  return tipo === 'F' || tipo === 'HH';
}
