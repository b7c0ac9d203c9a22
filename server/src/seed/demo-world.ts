/*
 * Holds the fixed data of the demo: four projects with their forms, routes and folios, and a
 * profile for each of the two demo traders. Records are tied together by number. Projects, routes
 * and profiles take trader ids from the trader constants, and registry values inside a question
 * are keyed by folio numbers from the same project's routes, so a renumbered folio has to change
 * in both places. The types also describe the larger generated world used for measuring.
 */
import type { Rgb } from '../images/canvas';
import { MAIN_TRADER, SECOND_TRADER } from './demo-traders';

/**
 * One place to report on. Whether it has been reported is told by the date alone; there is no
 * separate status member.
 */
export interface DemoFolio {
  /**
   * Unique across all projects here, not just within a route: 1001 to 1015 in the first project,
   * 5001 onwards in the second. Registry values are looked up by this number.
   */
  folio: number;
  /**
   * Values contain accents, "ñ" and apostrophes, so whatever carries them must keep UTF-8 intact
   * and escape quotes.
   */
  nombre: string;
  /**
   * Free text that may itself hold a comma, as in "Juan Moya 890, local 3", so it cannot be split
   * into street and number by commas.
   */
  direccion: string;
  /** A report date; null for an unreported folio; undefined for an unreported folio sent without the member. */
  fecha: string | null | undefined;
}

/**
 * A group of folios held by at most one trader at a time. The holder and the open-to-request flag
 * are separate: a route with no holder can still be closed to requests, as route 34 is.
 */
export interface DemoRoute {
  /**
   * Unique across projects. It also seeds the drawn map, so changing an id changes the picture.
   */
  id: number;
  nombre: string;
  /**
   * May equal the city, as in Valparaíso, or be one part of it, as Ñuñoa is of Santiago.
   */
  comuna: string;
  ciudad: string;
  /**
   * Day, month, year with slashes ("31/12/2026"), unlike the year-first report dates of the
   * folios. As text in this form, deadlines do not sort by date.
   */
  deadline: string;
  /**
   * The amount for the whole route, typed in by hand and not computed: route 12 has 60000 for 12
   * folios, which is 5000 each. Adding a folio therefore leaves it unchanged until it is edited
   * too. Routes without folios carry 0.
   */
  pagoTotal: number;
  /** The trader holding the route; null while nobody does. */
  trader: number | null;
  /** Open to request by the project's traders while nobody holds it. */
  solicitable: boolean;
  /**
   * Picks the encoder when the demo images are written. Route 21 is the one demo route with a PNG
   * map; the generated measuring world writes JPEG bytes and declares 'jpg' throughout.
   */
  mapFormat: 'jpg' | 'png';
  /**
   * May be empty, as in routes 22 and 33, so code that reads a first folio must allow for none.
   * The length is also the number of stops drawn on the map.
   */
  folios: DemoFolio[];
}

/**
 * One entry of a project's form. The optional members depend on the type code: in this data,
 * choices appear with SU and SM, and registry values with BD.
 */
export interface DemoQuestion {
  /**
   * Follows the project id here: project 3 has 301 to 314, which is 3 × 100 plus the place in the
   * form. It is distinct from the order number, which starts at 6.
   */
  id: number;
  /**
   * A short type code such as 'TI', 'BD' or 'SU'. It is typed as a plain string, so the compiler
   * does not catch a mistyped code.
   */
  tipo: string;
  nombre: string;
  /**
   * Free text that may contain commas, line-wide punctuation and double quotes, as in question
   * 505.
   */
  instrucciones: string;
  /**
   * A length as digit text, not a number, so '80' must be converted before comparing. It can be
   * absent even for a type that has it elsewhere: question 304 (C) has '80', while 802 (C) has
   * none.
   */
  largo?: string;
  /**
   * All choices in one string, joined by commas without spaces: 'Sí,No' is two choices. A choice
   * containing a comma could not be told from two.
   */
  opciones?: string;
  /** Registry values the client company supplied, by folio number. */
  bd?: Record<number, string | number>;
  /** Its order number, when not the one its place in the form gives it. */
  orden?: number;
}

/**
 * A client's job with its form and routes. The form belongs to the project, so all of its routes
 * share the same questions.
 */
export interface DemoProject {
  id: number;
  nombre: string;
  cliente: string;
  /**
   * True for project 5 alone. The ids stay numbers in this data either way; the flag marks a
   * project whose records carry them as digit text.
   */
  idsComoTexto: boolean;
  /**
   * Background of the logo and colour of the route line on the project's maps, so it has to stand
   * out against white in both.
   */
  color: Rgb;
  /**
   * Used in the logo for the dot inside the pin and the band along the bottom edge; the maps do
   * not use it.
   */
  accent: Rgb;
  /**
   * Latitude first, then longitude, in degrees: Ñuñoa is [-33.4569, -70.5975]. Swapping the two
   * would still type-check.
   */
  center: readonly [number, number];
  /**
   * Ids of traders already working on the project. In this data, the holder of a route is also
   * listed here, so the two must be kept in step when a route changes hands.
   */
  asignadoA: number[];
  /**
   * Ids of traders who may ask for its routes. Project 8 lists both demo traders here and nobody
   * as assigned, and its routes have no holder. Being listed is not enough for route 34, whose own
   * flag is off.
   */
  abiertoA: number[];
  /** Numbered 6, 7, 8… in this order, the numbering the report wizard expects. */
  preguntas: DemoQuestion[];
  /**
   * May mix routes with and without folios, and routes open and closed to requests.
   */
  rutas: DemoRoute[];
}

/**
 * Order number of a form's first question. The 14 questions of project 3 thus run from 6 to 19,
 * and inserting one in the middle shifts those after it. No question in this data sets its own
 * number.
 */
export const FIRST_QUESTION_ORDEN = 6;

/**
 * Builds a folio from positional values to keep the lists to one line each. The date parameter is
 * not optional, so undefined has to be written out and cannot be confused with a forgotten
 * argument.
 */
const f = (
  folio: number,
  nombre: string,
  direccion: string,
  fecha: string | null | undefined,
): DemoFolio => ({
  folio,
  nombre,
  direccion,
  fecha,
});

/** Retail census in Ñuñoa: the main trader's first project, every question type in its form. */
const censoNunoa: DemoProject = {
  id: 3,
  nombre: 'Censo de Locales Comerciales Ñuñoa',
  cliente: 'Retail Andino S.A.',
  idsComoTexto: false,
  color: [196, 44, 52],
  accent: [255, 214, 102],
  center: [-33.4569, -70.5975],
  asignadoA: [MAIN_TRADER.id],
  abiertoA: [],
  preguntas: [
    {
      id: 301,
      tipo: 'TI',
      nombre: 'Antes de empezar',
      instrucciones: 'Identifíquese con su credencial y pida hablar con el encargado del local.',
    },
    {
      id: 302,
      tipo: 'BD',
      nombre: 'Nombre registrado del local',
      instrucciones: 'Dato del registro municipal; compárelo con el letrero.',
      bd: {
        1001: 'Almacén Doña Inés Ltda.',
        1002: "Comercial O'Brien y Cía.",
        1004: 'Panificadora La Espiga SpA',
        1013: 'Librería El Búho E.I.R.L.',
      },
    },
    {
      id: 303,
      tipo: 'BD',
      nombre: 'Superficie registrada (m²)',
      instrucciones: 'Superficie declarada en la patente.',
      bd: { 1001: 85, 1005: 120, 1014: 42 },
    },
    {
      id: 304,
      tipo: 'C',
      nombre: 'Nombre de fantasía visible',
      instrucciones: 'Escriba el nombre tal como aparece en el letrero, con tildes y apóstrofos.',
      largo: '80',
    },
    {
      id: 305,
      tipo: 'PA',
      nombre: 'Descripción del entorno',
      instrucciones: 'Ej.: esquina, frente a plaza, junto a paradero.',
      largo: '250',
    },
    {
      id: 306,
      tipo: 'N',
      nombre: 'Número de trabajadores',
      instrucciones: 'Cantidad de personas trabajando hoy.',
      largo: '3',
    },
    {
      id: 307,
      tipo: 'NN',
      nombre: 'Superficie estimada (m²)',
      instrucciones: 'Puede usar punto o coma decimal.',
      largo: '8',
    },
    {
      id: 308,
      tipo: 'R',
      nombre: 'RUT del local',
      instrucciones: 'RUT de la patente comercial, con dígito verificador.',
      largo: '12',
    },
    {
      id: 309,
      tipo: 'M',
      nombre: 'Correo de contacto',
      instrucciones: 'Correo del encargado o del local.',
      largo: '60',
    },
    {
      id: 310,
      tipo: 'I',
      nombre: 'Fotografía de la fachada',
      instrucciones: 'Encuadre el letrero y la entrada completa.',
    },
    {
      id: 311,
      tipo: 'F',
      nombre: 'Fecha de apertura',
      instrucciones: 'Fecha aproximada en que abrió el local.',
    },
    {
      id: 312,
      tipo: 'HH',
      nombre: 'Hora de cierre',
      instrucciones: 'Hora de cierre de lunes a viernes.',
    },
    {
      id: 313,
      tipo: 'SM',
      nombre: 'Medios de pago aceptados',
      instrucciones: 'Marque todos los que correspondan.',
      opciones: 'Efectivo,Débito,Crédito,Transferencia,Junaeb',
    },
    {
      id: 314,
      tipo: 'SU',
      nombre: 'Estado del local',
      instrucciones: 'Elija una opción.',
      opciones: 'Abierto,Cerrado temporalmente,Cerrado definitivamente,No existe',
    },
  ],
  rutas: [
    {
      id: 12,
      nombre: 'Ñuñoa Centro – Irarrázaval',
      comuna: 'Ñuñoa',
      ciudad: 'Santiago',
      deadline: '31/12/2026',
      pagoTotal: 60000,
      trader: MAIN_TRADER.id,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [
        f(1001, 'Almacén Doña Inés', 'Av. Irarrázaval 3450', '2026-11-02 10:15'),
        f(1002, "Ferretería O'Brien", "Av. O'Higgins 1234", null),
        f(1003, 'Botillería El Ñandú', 'Dublé Almeyda 2870', undefined),
        f(1004, 'Panadería La Espiga de Oro', 'Av. Pedro de Valdivia 2301', '2026-11-02 11:40'),
        f(1005, 'Verdulería Los Peñascos', 'Jorge Washington 155', null),
        f(1006, 'Peluquería Señorita Úrsula', 'Av. Manuel Montt 2450', undefined),
        f(1007, "Café D'Amore", 'Av. Italia 1580', '2026-11-03 09:05'),
        f(1008, 'Minimarket Ñuble', 'Av. Grecia 2001', null),
        f(1009, 'Lavandería Ágata', 'Av. Ossa 150', null),
        f(1010, 'Sastrería Muñoz e Hijos', 'Los Alerces 3021', undefined),
        f(1011, 'Zapatería Güemes', 'Av. José Pedro Alessandri 1166', null),
        f(1012, 'Bazar La Golondrina', 'Juan Moya 890, local 3', null),
      ],
    },
    {
      id: 14,
      nombre: 'Plaza Ñuñoa – Villa Frei',
      comuna: 'Ñuñoa',
      ciudad: 'Santiago',
      deadline: '15/01/2027',
      pagoTotal: 15000,
      trader: MAIN_TRADER.id,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [
        f(1013, 'Librería El Búho', 'Av. Irarrázaval 4210', '2026-11-05 16:30'),
        f(1014, 'Farmacia Nuestra Señora', 'Ramón Cruz 1320', null),
        f(1015, 'Kiosko Don Agustín', "Pasaje O'Ryan 77", undefined),
      ],
    },
  ],
};

/** Façade audit in Peñalolén: the main trader's second project, whose records carry every id as digit text. */
const fachadasPenalolen: DemoProject = {
  id: 5,
  nombre: 'Auditoría de Fachadas Peñalolén',
  cliente: "Inmobiliaria O'Higgins Ltda.",
  idsComoTexto: true,
  color: [38, 104, 190],
  accent: [255, 190, 40],
  center: [-33.4862, -70.5451],
  asignadoA: [MAIN_TRADER.id],
  abiertoA: [],
  preguntas: [
    {
      id: 501,
      tipo: 'BD',
      nombre: 'Propietario registrado',
      instrucciones: 'Según el Conservador de Bienes Raíces.',
      bd: { 5001: 'Inmobiliaria Quilín SpA', 5003: 'Comunidad Edificio Los Almendros' },
    },
    {
      id: 502,
      tipo: 'SU',
      nombre: 'Material de la fachada',
      instrucciones: 'Material predominante.',
      opciones: 'Hormigón,Ladrillo,Madera,Metal,Mixto',
    },
    {
      id: 503,
      tipo: 'I',
      nombre: 'Foto panorámica',
      instrucciones: 'Toda la fachada, desde la vereda de enfrente.',
    },
    {
      id: 504,
      tipo: 'I',
      nombre: 'Foto de la numeración',
      instrucciones: 'El número de la propiedad, legible.',
    },
    {
      id: 505,
      tipo: 'PA',
      nombre: 'Daños observados',
      instrucciones: 'Grietas, humedad, rayados… Escriba "sin daños" si no hay.',
      largo: '500',
    },
    {
      id: 506,
      tipo: 'CS',
      nombre: 'Código de supervisor',
      instrucciones: 'Lo completa el supervisor en la oficina.',
    },
    {
      id: 507,
      tipo: 'M',
      nombre: 'Correo del administrador',
      instrucciones: 'Si hay conserjería, pídalo ahí.',
    },
  ],
  rutas: [
    {
      id: 21,
      nombre: 'Peñalolén Alto – Av. Grecia',
      comuna: 'Peñalolén',
      ciudad: 'Santiago',
      deadline: '20/12/2026',
      pagoTotal: 21000,
      trader: MAIN_TRADER.id,
      solicitable: false,
      mapFormat: 'png',
      folios: [
        f(5001, 'Edificio Quilín', 'Av. Grecia 8735', '2026-11-10 12:00'),
        f(5002, "Casa esquina O'Higgins", 'Av. José Arrieta 9100', null),
        f(5003, 'Condominio Los Almendros', 'Av. Consistorial 3355, torre B', undefined),
      ],
    },
    {
      id: 22,
      nombre: 'Lo Hermida Norte',
      comuna: 'Peñalolén',
      ciudad: 'Santiago',
      deadline: '28/02/2027',
      pagoTotal: 0,
      trader: MAIN_TRADER.id,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [],
    },
  ],
};

/** Antenna survey in Maipú: open to request by both demo traders. */
const antenasMaipu: DemoProject = {
  id: 8,
  nombre: 'Catastro de Antenas y Postes Maipú',
  cliente: 'Telecomunicaciones del Pacífico',
  idsComoTexto: false,
  color: [46, 140, 87],
  accent: [240, 240, 240],
  center: [-33.5104, -70.7572],
  asignadoA: [],
  abiertoA: [MAIN_TRADER.id, SECOND_TRADER.id],
  preguntas: [
    {
      id: 801,
      tipo: 'TI',
      nombre: 'Seguridad primero',
      instrucciones: 'No se suba a estructuras ni ingrese a recintos cerrados.',
    },
    {
      id: 802,
      tipo: 'C',
      nombre: 'Operador visible en la antena',
      instrucciones: 'Nombre o logo que se ve en la estructura.',
    },
    {
      id: 803,
      tipo: 'SU',
      nombre: 'Tipo de estructura',
      instrucciones: 'Elija la que mejor la describa.',
      opciones: 'Torre,Poste,Azotea,Camuflada',
    },
    {
      id: 804,
      tipo: 'I',
      nombre: 'Foto de la estructura',
      instrucciones: 'Desde la base, con la estructura completa.',
    },
    {
      id: 805,
      tipo: 'HH',
      nombre: 'Hora de la visita',
      instrucciones: 'Hora en que tomó la foto.',
    },
  ],
  rutas: [
    {
      id: 31,
      nombre: 'Maipú Centro – Av. Pajaritos',
      comuna: 'Maipú',
      ciudad: 'Santiago',
      deadline: '10/01/2027',
      pagoTotal: 28000,
      trader: null,
      solicitable: true,
      mapFormat: 'jpg',
      folios: [
        f(8001, 'Poste frente a la Plaza de Maipú', 'Av. Pajaritos 1950', null),
        f(8002, 'Torre del Templo Votivo', 'Av. 5 de Abril 0260', undefined),
        f(8003, 'Azotea Edificio Ñielol', 'Av. Los Pajaritos 2310', null),
        f(8004, "Poste esquina O'Higgins", "Av. Bernardo O'Higgins 3600", null),
      ],
    },
    {
      id: 32,
      nombre: 'Ciudad Satélite',
      comuna: 'Maipú',
      ciudad: 'Santiago',
      deadline: '31/01/2027',
      pagoTotal: 84000,
      trader: null,
      solicitable: true,
      mapFormat: 'jpg',
      folios: [
        f(8101, 'Torre Satélite Norte', 'Av. Ciudad Satélite 1200', null),
        f(8102, 'Poste Parque Tres Poniente', 'Tres Poniente 3450', undefined),
        f(8103, 'Azotea Supermercado El Águila', 'Av. El Olimpo 1150', null),
        f(8104, 'Camuflada en Araucaria', 'Camino a Rinconada 2020', null),
        f(8105, 'Poste Villa Los Héroes', 'Las Naciones 1875', undefined),
        f(8106, 'Torre Cerro Los Piques', 'Camino Lonquén 11000', null),
        f(8107, 'Azotea Colegio San Andrés', 'Av. Sur 2233', null),
        f(8108, 'Poste Plaza Ñancul', 'Pasaje Ñancul 54', null),
        f(8109, 'Torre Esperanza', 'Av. Esquina Blanca 980', undefined),
        f(8110, 'Poste Feria Libre', "Calle D'Agostini 310", null),
        f(8111, 'Azotea Cesfam Dr. Ahués', 'Av. 4 Poniente 0260', null),
        f(8112, 'Torre Camino a Melipilla', 'Camino a Melipilla 15200', null),
      ],
    },
    {
      id: 33,
      nombre: 'Villa Los Héroes (por definir)',
      comuna: 'Maipú',
      ciudad: 'Santiago',
      deadline: '28/02/2027',
      pagoTotal: 0,
      trader: null,
      solicitable: true,
      mapFormat: 'jpg',
      folios: [],
    },
    {
      // Still being planned: not open to request.
      id: 34,
      nombre: 'Rinconada de Maipú',
      comuna: 'Maipú',
      ciudad: 'Santiago',
      deadline: '31/03/2027',
      pagoTotal: 14000,
      trader: null,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [
        f(8201, 'Torre Rinconada', 'Camino Rinconada 5100', null),
        f(8202, 'Poste Parcela Los Peumos', 'Parcela 14, Los Peumos', null),
      ],
    },
  ],
};

/** Corner-shop survey in Valparaíso: the second trader's own project. */
const almacenesValparaiso: DemoProject = {
  id: 9,
  nombre: 'Encuesta Almacenes de Barrio Valparaíso',
  cliente: 'Distribuidora Cerro Alegre SpA',
  idsComoTexto: false,
  color: [123, 63, 160],
  accent: [120, 220, 232],
  center: [-33.0418, -71.6273],
  asignadoA: [SECOND_TRADER.id],
  abiertoA: [],
  preguntas: [
    {
      id: 901,
      tipo: 'BD',
      nombre: 'Patente comercial',
      instrucciones: 'Número de patente registrado.',
      bd: { 9001: 'PC-88231', 9002: 'PC-90417' },
    },
    {
      id: 902,
      tipo: 'C',
      nombre: 'Nombre del almacén',
      instrucciones: 'Como aparece en el letrero.',
    },
    {
      id: 903,
      tipo: 'N',
      nombre: 'Cantidad de cajas registradoras',
      instrucciones: 'Solo las que están en uso.',
    },
    {
      id: 904,
      tipo: 'I',
      nombre: 'Foto del mesón',
      instrucciones: 'Con la exhibición de productos.',
    },
    {
      id: 905,
      tipo: 'SU',
      nombre: '¿Acepta tarjetas?',
      instrucciones: 'Elija una opción.',
      opciones: 'Sí,No',
    },
  ],
  rutas: [
    {
      id: 41,
      nombre: 'Cerro Alegre – Cerro Concepción',
      comuna: 'Valparaíso',
      ciudad: 'Valparaíso',
      deadline: '05/01/2027',
      pagoTotal: 18000,
      trader: SECOND_TRADER.id,
      solicitable: false,
      mapFormat: 'jpg',
      folios: [
        f(9001, 'Almacén La Porteña', 'Almirante Montt 73', null),
        f(9002, "Emporio D'Alessandro", 'Templeman 352', '2026-11-08 13:20'),
        f(9003, 'Minimarket Pasaje Gálvez', 'Pasaje Gálvez 25', undefined),
      ],
    },
  ],
};

/**
 * The readonly modifier protects the list, not the projects in it: writing to a project's routes
 * compiles, and every importer in the process would see the change.
 */
export const DEMO_PROJECTS: readonly DemoProject[] = [
  censoNunoa,
  fachadasPenalolen,
  antenasMaipu,
  almacenesValparaiso,
];

/**
 * Personal details kept apart from the sign-in record, which holds the password. The two are
 * matched by trader id.
 */
export interface DemoProfile {
  traderId: number;
  /**
   * Holds both given names for the demo traders, while the sign-in record's name has just the
   * first, so joining this with the surnames does not reproduce that name.
   */
  nombres: string;
  apellidos: string;
  /**
   * Text, since it has dots and a check digit that can be K. For 16.543.210-K, weights 2 to 7
   * applied from the right sum to 100; 100 mod 11 is 1, and 11 - 1 = 10 is written as K.
   */
  rut: string;
  username: string;
  /**
   * Copied from the trader constant in the entries below, so the profile and the sign-in address
   * cannot drift apart.
   */
  email: string;
  /**
   * Kept as displayed, with the country code and spaces, so it needs stripping before being
   * compared as digits.
   */
  cel: string;
  /** Missing from the second trader's record: the profile answer then lacks the member. */
  fono: string | null;
  domicilio: string;
  region: string;
}

/**
 * One entry for each demo trader. A trader added to the sign-in list gets no profile from this
 * list until an entry with the same id is added here.
 */
export const DEMO_PROFILES: readonly DemoProfile[] = [
  {
    traderId: MAIN_TRADER.id,
    nombres: 'Camila Andrea',
    apellidos: 'Rojas Peña',
    rut: '16.543.210-K',
    username: 'crojas',
    email: MAIN_TRADER.email,
    cel: '+56 9 8765 4321',
    fono: '+56 2 2345 6789',
    domicilio: 'Av. José Pedro Alessandri 1166, depto. 52, Ñuñoa',
    region: 'Región Metropolitana',
  },
  {
    traderId: SECOND_TRADER.id,
    nombres: 'Matías Ignacio',
    apellidos: "Fuenzalida O'Ryan",
    rut: '17.892.345-5',
    username: 'mfuenzalida',
    email: SECOND_TRADER.email,
    cel: '+56 9 9123 4567',
    fono: null,
    domicilio: 'Subida Ecuador 262, Valparaíso',
    region: 'Región de Valparaíso',
  },
];
