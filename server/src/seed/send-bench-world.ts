import { BENCH_PROFILE, BENCH_TRADER } from './bench-world';
import { writeBenchImages } from './bench-images';
import type { DemoProject, DemoQuestion } from './demo-world';
import type { World } from './world';

/** A long report to send: sixty questions, two of them photos, the last one a text. */
export const SEND_BENCH_SHAPE = { questions: 60, photoSlides: [14, 44] } as const;

export const SEND_BENCH_PROJECT = 61;
export const SEND_BENCH_ROUTE = 6101;
export const SEND_BENCH_FOLIO = 610101;

/** Types of the other slides, in turn; each gets an answer that passes its check. */
const TEXT_TYPES = ['C', 'PA', 'N', 'NN', 'M', 'R', 'SU'] as const;

/** The long report's question at `index`, as project `projectId`'s. */
export function sendBenchQuestion(index: number, projectId = SEND_BENCH_PROJECT): DemoQuestion {
  const id = projectId * 100 + index + 1;
  const last = index === SEND_BENCH_SHAPE.questions - 1;
  const tipo = (SEND_BENCH_SHAPE.photoSlides as readonly number[]).includes(index)
    ? 'I'
    : last
      ? 'C'
      : (TEXT_TYPES[index % TEXT_TYPES.length] ?? 'C');
  return {
    id,
    tipo,
    nombre: `Pregunta ${index + 1} (${tipo})`,
    instrucciones: 'Responda según lo observado.',
    ...(tipo === 'SU' ? { opciones: 'Sí,No,No aplica' } : {}),
  };
}

const PROJECT: DemoProject = {
  id: SEND_BENCH_PROJECT,
  nombre: 'Catastro Extenso – Ñuñoa',
  cliente: 'Cliente de Carga S.A.',
  idsComoTexto: false,
  color: [38, 104, 190],
  accent: [255, 214, 102],
  center: [-33.45, -70.6],
  asignadoA: [BENCH_TRADER.id],
  abiertoA: [],
  preguntas: Array.from({ length: SEND_BENCH_SHAPE.questions }, (_, i) => sendBenchQuestion(i)),
  rutas: [
    {
      id: SEND_BENCH_ROUTE,
      nombre: 'Ruta Extensa – Irarrázaval',
      comuna: 'Ñuñoa',
      ciudad: 'Santiago',
      deadline: '31/12/2026',
      pagoTotal: 40_000,
      trader: BENCH_TRADER.id,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [
        {
          folio: SEND_BENCH_FOLIO,
          nombre: 'Almacén Ñandú',
          direccion: "Av. O'Higgins 100",
          fecha: null,
        },
      ],
    },
  ],
};

/** The bench trader with one route of one folio whose report is long. */
export const SEND_BENCH_WORLD: World = {
  traders: [BENCH_TRADER],
  profiles: [BENCH_PROFILE],
  projects: [PROJECT],
  writeImages: writeBenchImages,
};
