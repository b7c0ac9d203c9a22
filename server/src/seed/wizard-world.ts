/*
 * Builds a world of three projects, all assigned to one trader, whose forms differ in numbering,
 * length and question types. The small `folio`, `route` and `project` builders fill in the fields
 * that do not matter to the forms, so each project below states just its ids, questions and
 * routes. The results are gathered in `WIZARD_WORLD`, which `seedWorld` can store like any other
 * world. The exported ids let other code point at a given project, route or folio without
 * repeating the numbers.
 */
import { writeDemoImages } from './demo-images';
import type { DemoTrader } from './demo-traders';
import type { DemoFolio, DemoProfile, DemoProject, DemoQuestion, DemoRoute } from './demo-world';
import type { World } from './world';

/**
 * Forms shaped for the report wizard's tests and benchmark: one using every type code
 * (an unknown one too) numbered 6 on, one numbered 1 to 10, and a long one of sixty
 * questions with photos. One trader holds all three.
 */
export const WIZARD_TRADER = {
  id: 60,
  email: 'reportes@demo.quindara.cl',
  password: 'Reporte-2026',
  name: 'Trader de Reportes',
  textForms: false,
} as const satisfies DemoTrader;

/**
 * The street number is the last three digits of the folio number, so 61002 becomes "Av.
 * Irarrázaval 2". A null `fecha` makes the folio start without a report.
 */
const folio = (numero: number, nombre: string): DemoFolio => ({
  folio: numero,
  nombre,
  direccion: `Av. Irarrázaval ${numero % 1000}`,
  fecha: null,
});

/**
 * The route is held by the wizard trader from the start and is not open to requests, so it needs
 * no taking before its folios can be used.
 */
function route(id: number, folios: DemoFolio[]): DemoRoute {
  return {
    id,
    nombre: `Ruta ${id}`,
    comuna: 'Ñuñoa',
    ciudad: 'Santiago',
    deadline: '31/12/2026',
    pagoTotal: 10_000,
    trader: WIZARD_TRADER.id,
    solicitable: false,
    mapFormat: 'jpg',
    folios,
  };
}

/**
 * Question and route ids are used as given; the caller keeps them unique across the three
 * projects.
 */
function project(
  id: number,
  nombre: string,
  preguntas: DemoQuestion[],
  rutas: DemoRoute[],
): DemoProject {
  return {
    id,
    nombre,
    cliente: 'Cliente de Pruebas S.A.',
    idsComoTexto: false,
    color: [196, 44, 52],
    accent: [255, 214, 102],
    center: [-33.4569, -70.5975],
    asignadoA: [WIZARD_TRADER.id],
    abiertoA: [],
    preguntas,
    rutas,
  };
}

/**
 * Ids are built from the project number: project 61 has route 611, folios from 61001 and questions
 * from 6101. The send benchmark also uses project 61, which is no clash as long as each world is
 * seeded into its own data folder.
 */
export const EVERY_TYPE_PROJECT = 61;
export const EVERY_TYPE_ROUTE = 611;
/**
 * Just the first of these has a registry value; the other three show the BD question with no
 * stored answer.
 */
export const EVERY_TYPE_FOLIOS = [61001, 61002, 61003, 61004] as const;
/** The registry value of the BD question for the first folio. */
export const REGISTRY_VALUE = "Almacén O'Brien Ltda.";

/** Every type code once, in the order of the form; numbered 6 to 19. */
const everyType = project(
  EVERY_TYPE_PROJECT,
  'Formulario Completo',
  [
    { id: 6101, tipo: 'TI', nombre: 'Antes de empezar', instrucciones: 'Preséntese.' },
    {
      id: 6102,
      tipo: 'BD',
      nombre: 'Nombre registrado',
      instrucciones: 'Dato del registro.',
      bd: { [EVERY_TYPE_FOLIOS[0]]: REGISTRY_VALUE },
    },
    { id: 6103, tipo: 'C', nombre: 'Nombre visible', instrucciones: 'Como en el letrero.' },
    { id: 6104, tipo: 'PA', nombre: 'Descripción', instrucciones: 'El entorno.' },
    { id: 6105, tipo: 'N', nombre: 'Trabajadores', instrucciones: 'Personas hoy.' },
    { id: 6106, tipo: 'NN', nombre: 'Superficie', instrucciones: 'En m².' },
    { id: 6107, tipo: 'R', nombre: 'RUT del local', instrucciones: 'Con dígito verificador.' },
    { id: 6108, tipo: 'M', nombre: 'Correo de contacto', instrucciones: 'Del encargado.' },
    { id: 6109, tipo: 'I', nombre: 'Fotografía de la fachada', instrucciones: 'Con el letrero.' },
    { id: 6110, tipo: 'F', nombre: 'Fecha de apertura', instrucciones: 'Aproximada.' },
    { id: 6111, tipo: 'HH', nombre: 'Hora de cierre', instrucciones: 'De lunes a viernes.' },
    {
      id: 6112,
      tipo: 'SM',
      nombre: 'Medios de pago',
      instrucciones: 'Todos los que correspondan.',
      opciones: 'Efectivo,Débito,Crédito',
    },
    {
      id: 6113,
      tipo: 'SU',
      nombre: 'Estado del local',
      instrucciones: 'Elija una.',
      opciones: 'Abierto,Cerrado,No existe',
    },
    { id: 6114, tipo: 'CS', nombre: 'Código de supervisor', instrucciones: 'En la oficina.' },
  ],
  [
    route(
      EVERY_TYPE_ROUTE,
      EVERY_TYPE_FOLIOS.map((n, i) => folio(n, `Local ${i + 1}`)),
    ),
  ],
);

/**
 * Each question here sets `orden` itself, from 1 to 10, which overrides the default numbering that
 * `seedWorld` applies to the other two forms. The ids run from 6201 to 6210.
 */
export const NUMBERED_FROM_ONE_PROJECT = 62;
export const NUMBERED_FROM_ONE_ROUTE = 621;
export const NUMBERED_FROM_ONE_FOLIO = 62001;

/** Ten questions numbered 1 to 10: no slide is the last one. */
const numberedFromOne = project(
  NUMBERED_FROM_ONE_PROJECT,
  'Formulario Numerado desde Uno',
  Array.from({ length: 10 }, (_, i) => ({
    id: 6201 + i,
    orden: i + 1,
    tipo: i === 0 ? 'TI' : 'C',
    nombre: `Pregunta ${i + 1}`,
    instrucciones: 'Responda.',
  })),
  [route(NUMBERED_FROM_ONE_ROUTE, [folio(NUMBERED_FROM_ONE_FOLIO, 'Local Uno')])],
);

/**
 * Same id scheme as above: the sixty questions take ids 6301 to 6360. Two digits are left for the
 * question, so a form of more than 99 would run into the next project's range.
 */
export const LONG_FORM_PROJECT = 63;
export const LONG_FORM_ROUTE = 631;
export const LONG_FORM_FOLIO = 63001;
/**
 * Changing this length also changes which types the cycle reaches; it must stay above the highest
 * photo index, or that photo disappears from the form.
 */
export const LONG_FORM_QUESTIONS = 60;
/** The photo questions of the long form, by their place in it. */
export const LONG_FORM_PHOTOS = [20, 45] as const;

/**
 * Types repeat every ten questions, so index 12 gives 12 % 10 = 2, an SU. The photos replace what
 * the cycle would give: a C at index 20 and an SM at index 45, leaving five of each of those and
 * six of the other types.
 */
const LONG_FORM_CYCLE = ['C', 'N', 'SU', 'PA', 'M', 'SM', 'NN', 'R', 'F', 'HH'] as const;

/** Sixty questions of every kind of input, two of them photos. */
const longForm = project(
  LONG_FORM_PROJECT,
  'Formulario Largo',
  Array.from({ length: LONG_FORM_QUESTIONS }, (_, i): DemoQuestion => {
    // Photo places are 0-based, so index 20 is "Pregunta 21" with id 6321. The cast is needed
    // because `includes` on the literal tuple would accept only 20 or 45. The remainder stays
    // inside the cycle, so the 'C' fallback just satisfies the type checker.
    const tipo = (LONG_FORM_PHOTOS as readonly number[]).includes(i)
      ? 'I'
      : (LONG_FORM_CYCLE[i % LONG_FORM_CYCLE.length] ?? 'C');
    const question: DemoQuestion = {
      id: 6301 + i,
      tipo,
      nombre: `Pregunta ${i + 1}`,
      instrucciones: 'Responda.',
    };
    // Only the two choice types get options; for the others the field stays unset and is seeded as
    // an empty text.
    if (tipo === 'SU' || tipo === 'SM') question.opciones = 'Uno,Dos,Tres,Cuatro';
    return question;
  }),
  [route(LONG_FORM_ROUTE, [folio(LONG_FORM_FOLIO, 'Local Largo')])],
);

/**
 * Id and e-mail are taken from `WIZARD_TRADER`, so the profile and the sign-in row cannot drift
 * apart.
 */
const WIZARD_PROFILE: DemoProfile = {
  traderId: WIZARD_TRADER.id,
  nombres: 'Trader',
  apellidos: 'de Reportes',
  rut: '16.543.210-K',
  username: 'reportes',
  email: WIZARD_TRADER.email,
  cel: '+56 9 2222 2222',
  fono: null,
  domicilio: 'Av. Irarrázaval 2000, Ñuñoa',
  region: 'Región Metropolitana',
};

/**
 * Unlike the benchmark worlds, this one uses the demo image writer, not the size-calibrated map.
 */
export const WIZARD_WORLD: World = {
  traders: [WIZARD_TRADER],
  profiles: [WIZARD_PROFILE],
  projects: [everyType, numberedFromOne, longForm],
  writeImages: writeDemoImages,
};
