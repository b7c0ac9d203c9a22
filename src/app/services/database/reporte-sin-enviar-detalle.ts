import type { ReporteSinEnviarDetalle, ResultadoIntento } from '../../models/reporte-sin-enviar';
import type { SqlRow } from '../../platform/sqlite/sqlite-port';

const RESULTADOS: ReadonlySet<string> = new Set<ResultadoIntento>([
  'sin-conexion',
  'rechazado',
  'no-aceptado',
  'por-revisar',
  'fallido',
]);

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** A row of the detailed list of reports saved but not sent, as the screens read it. */
export function detailOf(row: SqlRow): ReporteSinEnviarDetalle {
  const resultado = row['resultado'];
  const intentado = row['intentado'];
  return {
    proyid: Number(row['proyid']),
    folio: Number(row['folio']),
    id_ruta: row['id_ruta'] === null ? null : Number(row['id_ruta']),
    guardado: Number(row['guardado']),
    rechazo: typeof row['rechazo'] === 'string' ? row['rechazo'] : null,
    proyecto_nombre: textOrNull(row['proyecto_nombre']),
    ruta_presente: row['ruta_id'] !== null && row['ruta_id'] !== undefined,
    ruta_nombre: textOrNull(row['ruta_nombre']),
    folio_nombre: textOrNull(row['folio_nombre']),
    // An outcome this version does not know (written by a later one) reads as none.
    intento:
      typeof resultado === 'string' && RESULTADOS.has(resultado) && intentado !== null
        ? { intentado: Number(intentado), resultado: resultado as ResultadoIntento }
        : null,
  };
}
