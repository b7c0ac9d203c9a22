import { WholeNumber } from './ids';

/** One question of a project's report form, as the server sends it. */
export interface Formulario {
  id: WholeNumber;
  proyid: WholeNumber;
  /** Order number within the form; names the answer as `campo`. */
  orden: WholeNumber;
  nombre: string;
  /** Type code of the question ("BD" among them). */
  tipo: string;
  instrucciones: string;
  largo: string | number;
  /** Options of selection questions, separated by ",". */
  opciones: string;
  readonly [extra: string]: unknown;
}

/** A stored question: a row of `formularios`. */
export type FormularioRow = {
  id: number;
  proyid: number | null;
  orden: number | null;
  nombre: string | null;
  tipo: string | null;
  instrucciones: string | null;
  largo: string | null;
  opciones: string | null;
};
