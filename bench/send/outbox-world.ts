import { FIRST_QUESTION_ORDEN } from '../../server/src/seed/demo-world';
import {
  SEND_BENCH_FOLIO,
  SEND_BENCH_PROJECT,
  SEND_BENCH_ROUTE,
  SEND_BENCH_WORLD,
} from '../../server/src/seed/send-bench-world';
import type { World } from '../../server/src/seed/world';

/** Reports saved on the phone and not sent, each of the long form: sixty questions, two photos. */
export const OUTBOX_REPORTS = 20;

/** The folios of the reports, on the send bench's one route. */
export const OUTBOX_FOLIOS: readonly number[] = Array.from(
  { length: OUTBOX_REPORTS },
  (_, i) => SEND_BENCH_FOLIO + i,
);

/** The send bench's world with a folio on its route for each report. */
export const OUTBOX_WORLD: World = {
  ...SEND_BENCH_WORLD,
  projects: SEND_BENCH_WORLD.projects.map((project) => ({
    ...project,
    rutas: project.rutas.map((ruta) => ({
      ...ruta,
      folios: OUTBOX_FOLIOS.map((folio, i) => ({
        folio,
        nombre: `Local ${i + 1}`,
        direccion: `Av. Irarrázaval ${1000 + i * 10}`,
        fecha: null,
      })),
    })),
  })),
};

/** Answers that pass each type's check. */
const ANSWER: Readonly<Record<string, string>> = {
  C: 'Almacén "Don Ñandú" – esquina',
  PA: 'Frente a la plaza, segundo piso',
  N: '12',
  NN: '3.5',
  M: 'contacto@almacen.cl',
  R: '12.345.678-5',
  SU: 'Sí',
};

/** One saved answer, as the wizard stores it. */
export interface SavedAnswer {
  readonly proyid: number;
  readonly folio: number;
  readonly campo: number;
  readonly data: string;
}

/** Every answer of one folio's report; photos are the image texts given, in turn. */
export function outboxAnswers(folio: number, photos: readonly string[]): SavedAnswer[] {
  const questions = OUTBOX_WORLD.projects[0]?.preguntas ?? [];
  let photo = 0;
  return questions.map((question, index) => ({
    proyid: SEND_BENCH_PROJECT,
    folio,
    campo: FIRST_QUESTION_ORDEN + index,
    data:
      question.tipo === 'I'
        ? (photos[photo++ % photos.length] ?? '')
        : (ANSWER[question.tipo] ?? 'x'),
  }));
}

export { SEND_BENCH_PROJECT as OUTBOX_PROJECT, SEND_BENCH_ROUTE as OUTBOX_ROUTE };
