import { WholeNumber } from './ids';

/**
 * One answer to store: named by project, folio number and the question's `orden`, at
 * most one stored per triple. `data` is the text of the answer (a number is stored as
 * its decimal digits).
 */
export interface Reporte {
  proyid: WholeNumber;
  folio: WholeNumber;
  campo: WholeNumber;
  data: string | number;
}

/** A stored answer: a row of `reportes`; `id` is assigned by the database. */
export type ReporteRow = {
  id: number;
  proyid: number | null;
  folio: number | null;
  campo: number | null;
  data: string | null;
};
