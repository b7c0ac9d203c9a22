/**
 * The server's own tables. Names follow the domain: a trader works routes
 * (`rutas`) of projects (`proyectos`); each route lists folios (addresses);
 * each project has a form of questions (`preguntas`) whose answers arrive as
 * fields (`campos`) and photos (`fotos`).
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

-- formas_texto: this trader's sign-in answer and profile carry ids as digit
-- texts and the user as a plain name, instead of numbers and an object.
CREATE TABLE IF NOT EXISTS traders (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  clave_hash TEXT NOT NULL,
  nombre TEXT NOT NULL,
  formas_texto INTEGER NOT NULL DEFAULT 0 CHECK (formas_texto IN (0, 1))
);

-- The seeded profile: a NULL member is left out of the profile answer altogether.
-- datos: the whole profile as the trader last saved it (JSON object text, members
-- in the order sent, unknown ones included); once set it is the profile answer.
CREATE TABLE IF NOT EXISTS perfiles (
  trader_id INTEGER PRIMARY KEY REFERENCES traders(id),
  nombres TEXT, apellidos TEXT, rut TEXT, username TEXT,
  email TEXT, cel TEXT, fono TEXT, domicilio TEXT, region TEXT,
  datos TEXT
);

-- ids_como_texto: every whole number of this project's records goes out as digit text.
CREATE TABLE IF NOT EXISTS proyectos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  cliente TEXT NOT NULL,
  logo_archivo TEXT NOT NULL UNIQUE,
  ids_como_texto INTEGER NOT NULL DEFAULT 0 CHECK (ids_como_texto IN (0, 1))
);

-- asignado: the project is the trader's work; abierto: the trader may request its open routes.
CREATE TABLE IF NOT EXISTS proyecto_traders (
  proyecto_id INTEGER NOT NULL REFERENCES proyectos(id),
  trader_id INTEGER NOT NULL REFERENCES traders(id),
  relacion TEXT NOT NULL CHECK (relacion IN ('asignado', 'abierto')),
  PRIMARY KEY (proyecto_id, trader_id)
);

-- folios_realizados / folios_total are the planning office's figures, set when
-- the route is dispatched; the app counts the folio list itself.
CREATE TABLE IF NOT EXISTS rutas (
  id INTEGER PRIMARY KEY,
  proyecto_id INTEGER NOT NULL REFERENCES proyectos(id),
  nombre TEXT NOT NULL,
  deadline TEXT NOT NULL,
  pago_total INTEGER NOT NULL,
  folios_realizados INTEGER NOT NULL,
  folios_total INTEGER NOT NULL,
  mapa_archivo TEXT NOT NULL UNIQUE,
  trader_id INTEGER REFERENCES traders(id),
  solicitable INTEGER NOT NULL DEFAULT 0 CHECK (solicitable IN (0, 1))
);
CREATE INDEX IF NOT EXISTS rutas_por_proyecto ON rutas (proyecto_id, trader_id);

-- fecha_omitida: while no report has arrived, the folio goes out without a
-- fecha_reporte member at all (older records lack it) instead of with null.
CREATE TABLE IF NOT EXISTS folios (
  proyecto_id INTEGER NOT NULL REFERENCES proyectos(id),
  folio INTEGER NOT NULL,
  ruta_id INTEGER NOT NULL REFERENCES rutas(id),
  posicion INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  comuna TEXT NOT NULL,
  ciudad TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  fecha_reporte TEXT,
  fecha_omitida INTEGER NOT NULL DEFAULT 0 CHECK (fecha_omitida IN (0, 1)),
  PRIMARY KEY (proyecto_id, folio)
);
CREATE INDEX IF NOT EXISTS folios_por_ruta ON folios (ruta_id, posicion);

CREATE TABLE IF NOT EXISTS preguntas (
  id INTEGER PRIMARY KEY,
  proyecto_id INTEGER NOT NULL REFERENCES proyectos(id),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  tipo TEXT NOT NULL,
  instrucciones TEXT NOT NULL,
  largo TEXT NOT NULL,
  opciones TEXT NOT NULL,
  UNIQUE (proyecto_id, orden)
);

-- valor has no declared type so that registry values keep their kind (text or
-- number) and go back out as they came in. origen: 'bd' for values the client
-- company supplied, 'recibido' for fields a trader sent.
CREATE TABLE IF NOT EXISTS campos (
  proyecto_id INTEGER NOT NULL,
  folio INTEGER NOT NULL,
  campo INTEGER NOT NULL,
  valor NOT NULL,
  origen TEXT NOT NULL CHECK (origen IN ('bd', 'recibido')),
  trader_id INTEGER REFERENCES traders(id),
  recibido_en TEXT,
  PRIMARY KEY (proyecto_id, folio, campo),
  FOREIGN KEY (proyecto_id, folio) REFERENCES folios (proyecto_id, folio)
);

-- archivo: a generated file name under <data>/fotos; the latest upload per question wins.
CREATE TABLE IF NOT EXISTS fotos (
  proyecto_id INTEGER NOT NULL,
  folio INTEGER NOT NULL,
  orden INTEGER NOT NULL,
  archivo TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  trader_id INTEGER NOT NULL REFERENCES traders(id),
  recibida_en TEXT NOT NULL,
  PRIMARY KEY (proyecto_id, folio, orden),
  FOREIGN KEY (proyecto_id, folio) REFERENCES folios (proyecto_id, folio)
);
`;
