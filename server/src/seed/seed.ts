/*
 * Puts a world into the database and its pictures into the images folder, at most once per
 * database. A marker row in `meta` is looked up first and ends the run if present. Otherwise one
 * set of image names is made and shared by the drawing step and the project and route rows, so the
 * stored names match the files. Passwords are hashed next, and then a single transaction inserts
 * all the rows and, last, the marker.
 */
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open-database';
import { FIRST_QUESTION_ORDEN, type DemoProject } from './demo-world';
import { newImageNames } from './image-names';
import { DEMO_WORLD, type World } from './world';

/**
 * Only the presence of this row counts; its value, the seeding time, is not read back. Changing
 * the key would make a filled database look new, and the inserts would run against existing rows.
 */
const SEED_KEY = 'demo_sembrado';

/** Spreads a route's folios over a few blocks around the project's centre. */
function position(project: DemoProject, routeIndex: number, folioIndex: number): [number, number] {
  // Folios form rows of four: the remainder shifts the latitude, the quotient the longitude, and
  // each further route moves the whole grid. Folio index 5 of route index 1 gets -0.5 * 0.0021 +
  // 0.006 = +0.00495 in latitude and 0 * 0.0027 - 0.004 = -0.004 in longitude.
  const lat = project.center[0] + ((folioIndex % 4) - 1.5) * 0.0021 + routeIndex * 0.006;
  const lng = project.center[1] + (Math.floor(folioIndex / 4) - 1) * 0.0027 - routeIndex * 0.004;
  // Rounding to six decimals drops floating-point noise, and `Number` turns the text of `toFixed`
  // back into a number.
  return [Number(lat.toFixed(6)), Number(lng.toFixed(6))];
}

/**
 * Fills a new data folder with a world, the demo one unless told otherwise.
 * Runs once per data folder: a later start finds the mark and leaves
 * everything (reports, taken routes, edited profiles) as it was, whatever
 * world it is given. Returns whether it seeded.
 */
export function seedWorld(db: Db, imagesDir: string, world: World = DEMO_WORLD): boolean {
  const seeded = db
    .prepare<[string], { valor: string }>('SELECT valor FROM meta WHERE clave = ?')
    .get(SEED_KEY);
  if (seeded) return false;

  // Files first: a start interrupted before the commit below simply draws them again.
  const names = newImageNames(world.projects);
  // Pass this same `names` object on to the inserts: another `newImageNames` call would draw other
  // random parts, and the rows would name files that do not exist.
  world.writeImages(imagesDir, world.projects, names);
  // Hashing happens before the transaction opens, so its cost is not paid inside it. The insert
  // takes `hash` and leaves the plain password out.
  const traders = world.traders.map((t) => ({ ...t, hash: hashPassword(t.password) }));

  const insertTrader = db.prepare(
    'INSERT INTO traders (id, email, clave_hash, nombre, formas_texto) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProfile = db.prepare(
    `INSERT INTO perfiles (trader_id, nombres, apellidos, rut, username, email, cel, fono, domicilio, region)
     VALUES (@traderId, @nombres, @apellidos, @rut, @username, @email, @cel, @fono, @domicilio, @region)`,
  );
  const insertProject = db.prepare(
    'INSERT INTO proyectos (id, nombre, cliente, logo_archivo, ids_como_texto) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMembership = db.prepare(
    'INSERT INTO proyecto_traders (proyecto_id, trader_id, relacion) VALUES (?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO preguntas (id, proyecto_id, orden, nombre, tipo, instrucciones, largo, opciones)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRoute = db.prepare(
    `INSERT INTO rutas (id, proyecto_id, nombre, deadline, pago_total, folios_realizados, folios_total,
                        mapa_archivo, trader_id, solicitable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFolio = db.prepare(
    `INSERT INTO folios (proyecto_id, folio, ruta_id, posicion, nombre, direccion, comuna, ciudad, lat, lng,
                         fecha_reporte, fecha_omitida)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRegistryValue = db.prepare(
    "INSERT INTO campos (proyecto_id, folio, campo, valor, origen) VALUES (?, ?, ?, ?, 'bd')",
  );

  // If any insert throws, everything rolls back, the marker included, and the next start seeds
  // again from nothing. Traders and projects go in before the memberships, routes and folios that
  // carry their ids.
  db.transaction(() => {
    for (const t of traders) insertTrader.run(t.id, t.email, t.hash, t.name, t.textForms ? 1 : 0);
    for (const profile of world.profiles) insertProfile.run(profile);
    for (const project of world.projects) {
      insertProject.run(
        project.id,
        project.nombre,
        project.cliente,
        names.logo(project),
        project.idsComoTexto ? 1 : 0,
      );
      for (const trader of project.asignadoA) insertMembership.run(project.id, trader, 'asignado');
      for (const trader of project.abiertoA) insertMembership.run(project.id, trader, 'abierto');
      project.rutas.forEach((route, routeIndex) => {
        // The done count is derived from the folios, so it cannot disagree with them: a text
        // `fecha` counts, null and undefined do not.
        const reported = route.folios.filter((folio) => typeof folio.fecha === 'string').length;
        insertRoute.run(
          route.id,
          project.id,
          route.nombre,
          route.deadline,
          route.pagoTotal,
          reported,
          route.folios.length,
          names.map(route),
          route.trader,
          route.solicitable ? 1 : 0,
        );
        route.folios.forEach((folio, folioIndex) => {
          const [lat, lng] = position(project, routeIndex, folioIndex);
          // `fecha` has three states: a text is stored as the report date, null as no date, and
          // undefined as no date with `fecha_omitida` set to 1. The last column keeps the two
          // empty cases apart.
          insertFolio.run(
            project.id,
            folio.folio,
            route.id,
            folioIndex,
            folio.nombre,
            folio.direccion,
            route.comuna,
            route.ciudad,
            lat,
            lng,
            folio.fecha ?? null,
            folio.fecha === undefined ? 1 : 0,
          );
        });
      });
      project.preguntas.forEach((question, index) => {
        // A question without its own `orden` is numbered by its place in the whole list, so
        // questions that do have one still use up an index.
        const orden = question.orden ?? FIRST_QUESTION_ORDEN + index;
        insertQuestion.run(
          question.id,
          project.id,
          orden,
          question.nombre,
          question.tipo,
          question.instrucciones,
          question.largo ?? '',
          question.opciones ?? '',
        );
        // Object keys come back as text, hence `Number(folio)`. The value is filed under the
        // question's `orden`, not its id, so both inserts must use the same `orden`.
        for (const [folio, value] of Object.entries(question.bd ?? {})) {
          insertRegistryValue.run(project.id, Number(folio), orden, value);
        }
      });
    }
    db.prepare('INSERT INTO meta (clave, valor) VALUES (?, ?)').run(
      SEED_KEY,
      new Date().toISOString(),
    );
  })();
  return true;
}
