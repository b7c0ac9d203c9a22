import type { Rgb } from '../images/canvas';
import { writeBenchImages } from './bench-images';
import type { DemoTrader } from './demo-traders';
import type { DemoFolio, DemoProfile, DemoProject, DemoQuestion, DemoRoute } from './demo-world';
import type { World } from './world';

/**
 * A heavy workload for one trader: five projects of twenty routes of forty
 * folios, each route with a full-size map, and three registry ("BD") questions
 * per form with values for nine folios in ten. Used to measure how long a
 * full refresh of a trader's work takes.
 */
export const BENCH_SHAPE = { projects: 5, routesPerProject: 20, foliosPerRoute: 40 } as const;

/** How many projects, routes per project and folios per route a bench world holds. */
export interface BenchShape {
  readonly projects: number;
  readonly routesPerProject: number;
  readonly foliosPerRoute: number;
}

/** Room for `count` numbers below each id: ids stay unique at every size. */
const stride = (count: number): number =>
  count < 100 ? 100 : 10 ** Math.ceil(Math.log10(count + 1));

export const BENCH_TRADER = {
  id: 90,
  email: 'carga@demo.quindara.cl',
  password: 'Carga-2026',
  name: 'Trader de Carga',
  textForms: false,
} as const satisfies DemoTrader;

const COLORS: readonly Rgb[] = [
  [196, 44, 52],
  [38, 104, 190],
  [46, 140, 87],
  [150, 80, 160],
  [210, 120, 30],
];

const COMUNAS = ['Ñuñoa', 'Providencia', 'Peñalolén', 'La Reina', 'Macul'] as const;

/** Every tenth folio has no registry value, so the server answers null for it. */
const hasRegistryValue = (folioIndex: number): boolean => folioIndex % 10 !== 9;

function folio(number: number, index: number): DemoFolio {
  return {
    folio: number,
    nombre: `Local N° ${index + 1} – Ñandú`,
    direccion: `Av. O'Higgins ${100 + index * 7}`,
    fecha: index % 8 === 0 ? '2026-11-02 10:15' : null,
  };
}

function route(shape: BenchShape, projectId: number, index: number, comuna: string): DemoRoute {
  const id = projectId * stride(shape.routesPerProject) + index + 1;
  return {
    id,
    nombre: `Ruta ${index + 1} – ${comuna}`,
    comuna,
    ciudad: 'Santiago',
    deadline: '31/12/2026',
    pagoTotal: 40_000,
    trader: BENCH_TRADER.id,
    solicitable: false,
    mapFormat: 'jpg',
    folios: Array.from({ length: shape.foliosPerRoute }, (_, f) =>
      folio(id * stride(shape.foliosPerRoute) + f, f),
    ),
  };
}

function registry(
  routes: readonly DemoRoute[],
  value: (folio: number) => string | number,
): Record<number, string | number> {
  const values: Record<number, string | number> = {};
  for (const r of routes) {
    r.folios.forEach((f, index) => {
      if (hasRegistryValue(index)) values[f.folio] = value(f.folio);
    });
  }
  return values;
}

function questions(routes: readonly DemoRoute[]): DemoQuestion[] {
  return [
    {
      id: 1,
      tipo: 'TI',
      nombre: 'Antes de empezar',
      instrucciones: 'Preséntese con su credencial.',
    },
    {
      id: 2,
      tipo: 'BD',
      nombre: 'Nombre registrado',
      instrucciones: 'Dato del registro.',
      bd: registry(routes, (n) => `Comercial O'Brien N° ${n}`),
    },
    {
      id: 3,
      tipo: 'BD',
      nombre: 'Superficie registrada (m²)',
      instrucciones: 'Según la patente.',
      bd: registry(routes, (n) => 20 + (n % 180)),
    },
    {
      id: 4,
      tipo: 'C',
      nombre: 'Nombre visible',
      instrucciones: 'Como en el letrero.',
      largo: '80',
    },
    {
      id: 5,
      tipo: 'BD',
      nombre: 'Rubro registrado',
      instrucciones: 'Giro de la patente.',
      bd: registry(routes, (n) => (n % 2 === 0 ? 'Almacén' : 'Panadería y pastelería')),
    },
    { id: 6, tipo: 'N', nombre: 'Trabajadores', instrucciones: 'Personas hoy.', largo: '3' },
    {
      id: 7,
      tipo: 'SU',
      nombre: 'Estado del local',
      instrucciones: 'Elija una.',
      opciones: 'Abierto,Cerrado,No existe',
    },
    { id: 8, tipo: 'I', nombre: 'Fotografía de la fachada', instrucciones: 'Con el letrero.' },
  ];
}

function project(shape: BenchShape, index: number): DemoProject {
  const id = 41 + index;
  const comuna = COMUNAS[index % COMUNAS.length] ?? 'Santiago';
  const rutas = Array.from({ length: shape.routesPerProject }, (_, r) =>
    route(shape, id, r, comuna),
  );
  const preguntas = questions(rutas).map((q) => ({ ...q, id: id * 100 + q.id }));
  return {
    id,
    nombre: `Catastro de Carga ${index + 1} – ${comuna}`,
    cliente: `Cliente de Carga ${index + 1} S.A.`,
    idsComoTexto: false,
    color: COLORS[index % COLORS.length] ?? [90, 90, 90],
    accent: [255, 214, 102],
    center: [-33.45 - index * 0.01, -70.6],
    asignadoA: [BENCH_TRADER.id],
    abiertoA: [],
    preguntas,
    rutas,
  };
}

export const BENCH_PROFILE: DemoProfile = {
  traderId: BENCH_TRADER.id,
  nombres: 'Trader',
  apellidos: 'de Carga',
  rut: '11.111.111-1',
  username: 'carga',
  email: BENCH_TRADER.email,
  cel: '+56 9 1111 1111',
  fono: null,
  domicilio: 'Av. Irarrázaval 1000, Ñuñoa',
  region: 'Región Metropolitana',
};

/** The bench trader's work in the given shape; the same shape always makes the same world. */
export function benchWorld(shape: BenchShape): World {
  return {
    traders: [BENCH_TRADER],
    profiles: [BENCH_PROFILE],
    projects: Array.from({ length: shape.projects }, (_, p) => project(shape, p)),
    writeImages: writeBenchImages,
  };
}

export const BENCH_WORLD: World = benchWorld(BENCH_SHAPE);

/** How many registry values the trader's folios have: one stored answer each after a refresh. */
export function registryValueCount(world: World): number {
  return world.projects
    .flatMap((p) => p.preguntas)
    .reduce((sum, q) => sum + Object.keys(q.bd ?? {}).length, 0);
}
