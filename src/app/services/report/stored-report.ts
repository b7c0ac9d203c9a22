import type { FormularioRow } from '../../models/formulario';
import type { ReporteRow } from '../../models/reporte';
import {
  splitOpciones,
  type FormularioConRespuesta,
  type Respuesta,
} from '../../domain/answer-checks';

/** A stored answer as the report holds it: selections split back into their options. */
export function loadedRespuesta(tipo: string | null, data: string | number | null): Respuesta {
  if (data === null) return undefined;
  const text = String(data);
  return tipo === 'SM' || tipo === 'SU' ? splitOpciones(text) : text;
}

/**
 * A folio's report as the wizard would open it: the project's questions in their order,
 * each with the stored answer of its `orden` (the first stored, as a look-up finds it).
 */
export function storedReport(
  questions: readonly FormularioRow[],
  answers: readonly ReporteRow[],
): FormularioConRespuesta[] {
  const byCampo = new Map<number, ReporteRow>();
  for (const answer of answers) {
    if (answer.campo !== null && !byCampo.has(answer.campo)) byCampo.set(answer.campo, answer);
  }
  return questions.map((row) => {
    const stored = row.orden === null ? undefined : byCampo.get(row.orden);
    return {
      ...row,
      respuesta: stored ? loadedRespuesta(row.tipo, stored.data) : undefined,
      error: undefined,
    };
  });
}
