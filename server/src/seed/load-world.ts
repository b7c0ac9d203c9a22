import { writeBenchImages } from './bench-images';
import type { DemoTrader } from './demo-traders';
import type { DemoProject } from './demo-world';
import { SEND_BENCH_SHAPE, sendBenchQuestion } from './send-bench-world';
import type { World } from './world';

/** Traders sending at once in the server's load benchmark. */
export const LOAD_TRADERS = 50;
export const LOAD_PROJECT = 71;
export const LOAD_PASSWORD = 'Carga-2026';

/** Trader n (0-based): id, e-mail, and the one folio of the one route they hold. */
export const loadTrader = (n: number): DemoTrader & { folio: number } => ({
  id: 1000 + n,
  email: `carga-${n}@demo.quindara.cl`,
  password: LOAD_PASSWORD,
  name: `Trader de Carga ${n}`,
  textForms: false,
  folio: 710_000 + n,
});

const traders = Array.from({ length: LOAD_TRADERS }, (_, n) => loadTrader(n));

const PROJECT: DemoProject = {
  id: LOAD_PROJECT,
  nombre: 'Catastro Simultáneo – Ñuñoa',
  cliente: 'Cliente de Carga S.A.',
  idsComoTexto: false,
  color: [38, 104, 190],
  accent: [255, 214, 102],
  center: [-33.45, -70.6],
  asignadoA: traders.map((t) => t.id),
  abiertoA: [],
  preguntas: Array.from({ length: SEND_BENCH_SHAPE.questions }, (_, i) =>
    sendBenchQuestion(i, LOAD_PROJECT),
  ),
  rutas: traders.map((t, n) => ({
    id: 7100 + n,
    nombre: `Ruta de Carga ${n}`,
    comuna: 'Ñuñoa',
    ciudad: 'Santiago',
    deadline: '31/12/2026',
    pagoTotal: 40_000,
    trader: t.id,
    solicitable: false,
    mapFormat: 'jpg',
    folios: [
      { folio: t.folio, nombre: 'Almacén Ñandú', direccion: "Av. O'Higgins 100", fecha: null },
    ],
  })),
};

/** Fifty traders, each holding one route of one folio of the long sixty-question report. */
export const LOAD_WORLD: World = {
  traders: traders.map(({ folio: _folio, ...trader }) => trader),
  profiles: [],
  projects: [PROJECT],
  writeImages: writeBenchImages,
};
