/*
 * Checks how a report wizard loads questions and answers, saves one answer at a time and tracks
 * what is still unsaved. `opened` gives a test its own temporary database, seeds the questions,
 * and only then builds and loads a wizard joined to a recording screen and camera. Tests change an
 * answer on the wizard, call `guardarReporte`, then compare three records: the rows in the
 * database, the messages and moves on the screen, and the messages from the database side.
 * `reopen` builds a second wizard over the same database, which shows what outlives a closing.
 * Teardown closes and deletes what `opened` made.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlite } from '../../../testing/node-sqlite';
import type { Formulario } from '../../models/formulario';
import type { CameraPort, PhotoSource } from '../../platform/camera/camera-port';
import { ERROR_MESSAGES } from '../../services/ui/error-messages';
import type { SessionPool, TraderKey } from '../../services/database/trader-pool';
import { LocalDatabase } from '../../services/database/local-database';
import type { FormularioConRespuesta, Respuesta } from '../../domain/answer-checks';
import {
  MENSAJE_GUARDADO,
  MENSAJE_SELECTOR,
  ReporteWizard,
  type ReporteScreen,
  type ReporteTarget,
} from './reporte-wizard';

/**
 * The wizard's load and save step over the real database side on real SQLite. The pager
 * and the message boxes are the screen's; here they are recorded, and a message box is
 * acknowledged when the test says so.
 */

const PROYECTO = 3;
const FOLIO = 1002;
const TARGET: ReporteTarget = { id_proyecto: PROYECTO, folio: FOLIO, id_ruta: 12 };

/**
 * The two numbers do different jobs: `id` decides the slide order, while `orden` gives the slide
 * its label and is the `campo` its answer is stored under. In `EVERY_TYPE` the type at index 11,
 * SM, has id 311 and orden 17, so its answer is looked up with `stored(17)`.
 */
interface Question {
  id: number;
  orden: number;
  tipo: string;
  opciones?: string;
}

/** Every type code once, numbered 6 on in slide order. */
const EVERY_TYPE: Question[] = [
  'TI',
  'BD',
  'C',
  'PA',
  'N',
  'NN',
  'R',
  'M',
  'I',
  'F',
  'HH',
  'SM',
  'SU',
  'CS',
].map((tipo, index) => ({
  id: 300 + index,
  orden: 6 + index,
  tipo,
  opciones: tipo === 'SM' || tipo === 'SU' ? 'Efectivo,Débito,Crédito' : '',
}));

/**
 * Fills in a whole question row from the few fields a test cares about. Left-out options become an
 * empty text.
 */
function formulario(q: Question, proyid = PROYECTO): Formulario {
  return {
    id: q.id,
    proyid,
    orden: q.orden,
    nombre: `Pregunta ${q.tipo}`,
    tipo: q.tipo,
    instrucciones: 'Responda',
    largo: '',
    opciones: q.opciones ?? '',
  };
}

/** A pager of `count` slides that keeps moves within its first and last slide. */
class RecordingScreen implements ReporteScreen {
  readonly shown: string[] = [];
  /**
   * Holds the index as it was asked for, before it is brought within range, so a test sees the
   * request and not only where the pager ended.
   */
  readonly moves: number[] = [];
  /**
   * Set after construction, because the wizard's constructor already needs the screen. It must be
   * in place before the first `gotoSlide`.
   */
  wizard!: ReporteWizard;
  /** While set, message boxes wait for `acknowledge`. */
  holdMessages = false;
  /**
   * Resolvers of the message boxes still open, oldest first.
   */
  private pending: Array<() => void> = [];

  /**
   * The text is recorded before any waiting, so a test can see that a box is up while the save
   * behind it is still held.
   */
  showMessage(text: string): Promise<void> {
    this.shown.push(text);
    if (!this.holdMessages) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Closes the oldest open box; with none open it does nothing.
   */
  acknowledge(): void {
    this.pending.shift()?.();
  }
  gotoSlide(index: number): void {
    this.moves.push(index);
    const last = this.wizard.formulariosData.length - 1;
    // With 14 slides `last` is 13, so a move to 14 lands on 13 and a move to -1 lands on 0. With
    // no slides `last` is -1 and the clamp would yield -1, hence the test before it.
    if (last >= 0) this.wizard.slideChanged(Math.min(Math.max(index, 0), last));
  }
  /**
   * Nothing is drawn here; the tests read the wizard's state directly.
   */
  refresh(): void {}
  readonly busy: string[] = [];
  /**
   * The work starts at once and its own promise is handed back, so its result or failure reaches
   * the caller unchanged.
   */
  whileBusy<T>(message: string, work: () => Promise<T>): Promise<T> {
    this.busy.push(message);
    return work();
  }
}

/**
 * Answers each request with whatever `next` holds at that moment. The value is not used up, so it
 * stays until a test replaces it; undefined stands for a picker that gave nothing.
 */
class QueuedCamera implements CameraPort {
  readonly asked: PhotoSource[] = [];
  next: string | undefined;
  requestPermissions(): void {}
  async getPhoto(source: PhotoSource): Promise<string | undefined> {
    this.asked.push(source);
    return this.next;
  }
}

/** The save step alone: the send hook below never reaches this. */
const NO_SUBMISSION = { enviar: async () => false };

/** The wizard with its send hook recorded. */
class TestWizard extends ReporteWizard {
  sends = 0;
  /**
   * Only counts the hand-over and does not call the inherited hook, so a test can tell that a save
   * reached the send step without anything being sent.
   */
  protected override async iniciarEnvio(): Promise<void> {
    this.sends++;
  }
}

interface Opened {
  readonly db: LocalDatabase;
  readonly sqlite: NodeSqlite;
  /** Message boxes of the database side, in order. */
  readonly databaseShown: string[];
  readonly screen: RecordingScreen;
  readonly camera: QueuedCamera;
  readonly wizard: TestWizard;
  /**
   * Takes the question's order number, not its id. The list tells apart no stored answer (`[]`), a
   * stored empty text (`['']`) and a duplicate row (two items).
   */
  stored(campo: number): Promise<string[]>;
  /** A new opening of the same folio's wizard, over the same database. */
  reopen(): Promise<TestWizard>;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a cleanup is not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** The session the database asks at each open; a test may change it (another trader's). */
const CAMILA = { pool: undefined, trader: 't7' as TraderKey };

/**
 * The session comes wrapped in an object because the database asks for `session.current` through a
 * callback. A test can then replace `current` after the database has been built and have the new
 * value seen.
 */
async function opened(
  questions: Question[] = EVERY_TYPE,
  session: { current: SessionPool } = { current: CAMILA },
): Promise<Opened> {
  // A new directory for each call keeps the rows of one test out of another.
  const directory = await mkdtemp(join(tmpdir(), 'quindara-reporte-'));
  const sqlite = new NodeSqlite(directory);
  // Registered before the database is created and filled, so the directory is removed even if one
  // of those steps throws. The connection is closed before its files are deleted.
  cleanups.push(async () => {
    await sqlite.close();
    await rm(directory, { recursive: true, force: true });
  });
  const databaseShown: string[] = [];
  const db = new LocalDatabase(
    sqlite,
    { line: () => undefined },
    {
      // `void` drops the number that `push` returns, leaving a promise of nothing.
      show: async (text) => void databaseShown.push(text),
    },
    async () => false,
    async () => session.current,
  );
  await db.createOpenDatabase();
  // The questions have to be in the table before `create` runs, since `loadReporte` reads them
  // from there.
  for (const q of questions) await db.insertFormulario(formulario(q));
  const camera = new QueuedCamera();
  // Each opening gets its own screen but shares the database and the camera. Messages and moves of
  // a reopened wizard therefore do not appear in the `screen` returned by `opened`.
  const create = async (): Promise<{ wizard: TestWizard; screen: RecordingScreen }> => {
    const screen = new RecordingScreen();
    const wizard = new TestWizard(TARGET, db, screen, camera, NO_SUBMISSION, async () => undefined);
    screen.wizard = wizard;
    await wizard.loadReporte();
    return { wizard, screen };
  };
  const { wizard, screen } = await create();
  return {
    db,
    sqlite,
    databaseShown,
    screen,
    camera,
    wizard,
    async stored(campo) {
      const rows = await db.getReporteProyectoCampoFolio(PROYECTO, campo, FOLIO);
      // Turned into text so that the expectations compare exactly what is written, such as
      // 'undefined' or '+0'.
      return rows.map((row) => String(row.data));
    },
    async reopen() {
      return (await create()).wizard;
    },
  };
}

/**
 * Returns the wizard's own question object, so a test sees later changes to its `respuesta` and
 * `error`. It throws when the type is missing, which makes a wrong seed fail here and not in a
 * later assertion.
 */
function byTipo(wizard: ReporteWizard, tipo: string): FormularioConRespuesta {
  const question = wizard.formulariosData.find((q) => q.tipo === tipo);
  if (!question) throw new Error(`no question of type ${tipo}`);
  return question;
}

describe('loadReporte', () => {
  // The ids 10, 11 and 12 carry the order numbers 8, 7 and 6, so sorting by order number would
  // give the reverse list.
  it('reads the questions in ascending id, whatever their order numbers', async () => {
    const { wizard } = await opened([
      { id: 12, orden: 6, tipo: 'C' },
      { id: 10, orden: 8, tipo: 'N' },
      { id: 11, orden: 7, tipo: 'M' },
    ]);
    expect(wizard.formulariosData.map((q) => q.id)).toEqual([10, 11, 12]);
    expect(wizard.info).toEqual({ actual: 1, total: 3 });
    expect(wizard.formulariosData.map((q) => [q.respuesta, q.error])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('takes the stored answers of this folio, selections split back into lists', async () => {
    const { db, reopen } = await opened();
    // Writes straight to the database, past the wizard's checks. The wizard made by `opened` has
    // already loaded by then, which is why the test reads through `reopen`.
    const store = (orden: number, data: string, folio = FOLIO, proyid = PROYECTO) =>
      db.insertReporte({ proyid, folio, campo: orden, data });
    await store(7, "Comercial O'Brien y Cía."); // BD
    await store(8, 'Ferretería "El Ñandú"'); // C
    await store(17, 'Efectivo,Débito'); // SM
    await store(18, 'Débito'); // SU
    await store(15, '2026-12-23'); // F
    // Order number 10 belongs to the N question. It must still load as undefined, which shows that
    // this row and the next one are filtered out by folio and by project.
    await store(10, '99', FOLIO + 1); // another folio
    await store(10, '98', FOLIO, PROYECTO + 1); // another project

    const wizard = await reopen();
    expect(Object.fromEntries(wizard.formulariosData.map((q) => [q.tipo, q.respuesta]))).toEqual({
      TI: undefined,
      BD: "Comercial O'Brien y Cía.",
      C: 'Ferretería "El Ñandú"',
      PA: undefined,
      N: undefined,
      NN: undefined,
      R: undefined,
      M: undefined,
      I: undefined,
      F: '2026-12-23',
      HH: undefined,
      SM: ['Efectivo', 'Débito'],
      SU: ['Débito'],
      CS: undefined,
    });
  });

  it('shows an empty pager when the questions cannot be read', async () => {
    const { sqlite, databaseShown, reopen } = await opened();
    // Makes the read of the questions fail. The failure is told once by the database side, and the
    // position still reads 1 although the total is 0.
    await sqlite.run('DROP TABLE formularios');
    const wizard = await reopen();
    expect(wizard.formulariosData).toEqual([]);
    expect(wizard.info).toEqual({ actual: 1, total: 0 });
    expect(databaseShown).toHaveLength(1);
  });
});

describe('the slides', () => {
  // Order number 6 gives label 1. The CS question has order number 19, and 19 - 5 = 14 equals the
  // total, so it alone counts as last.
  it('label and last-slide test follow the order number minus 5', async () => {
    const { wizard } = await opened();
    expect(wizard.formulariosData.map((q) => wizard.positionLabel(q))).toEqual(
      EVERY_TYPE.map((_, i) => `${i + 1} de 14`),
    );
    expect(
      wizard.formulariosData.filter((q) => wizard.isLastQuestion(q)).map((q) => q.tipo),
    ).toEqual(['CS']);
  });

  // The highest order number, 10, gives label 5, which never reaches the total of 10, so no slide
  // passes the last-slide test.
  it('numbered 1 to 10: labels -4 to 5 and no last slide', async () => {
    const questions = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      orden: i + 1,
      tipo: 'C',
    }));
    const { wizard } = await opened(questions);
    expect(wizard.formulariosData.map((q) => wizard.positionLabel(q))).toEqual(
      ['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4', '5'].map((n) => `${n} de 10`),
    );
    expect(wizard.formulariosData.some((q) => wizard.isLastQuestion(q))).toBe(false);
  });
});

describe('the save step', () => {
  it('stores the text of the answer, says "Campo guardado." and moves on only once acknowledged', async () => {
    const { wizard, screen, stored } = await opened();
    wizard.slideChanged(2);
    const c = byTipo(wizard, 'C');
    wizard.setRespuesta(c, 'Almacén Doña Inés');
    screen.holdMessages = true;

    // Not awaited yet: the save cannot finish until the held message is acknowledged. In between,
    // the answer must already be stored and the pager must not have moved.
    const saving = wizard.guardarReporte(c, false);
    await vi.waitFor(() => expect(screen.shown).toEqual([MENSAJE_GUARDADO]));
    expect(await stored(8)).toEqual(['Almacén Doña Inés']);
    expect(screen.moves).toEqual([]);

    screen.acknowledge();
    await saving;
    // Moves count slides from 0 and `info.actual` counts from 1, so going from index 2 to index 3
    // shows as position 4.
    expect(screen.moves).toEqual([3]);
    expect(wizard.info.actual).toBe(4);
  });

  // Type, answer held by the question, text expected in the database. A missing answer is stored
  // as the word 'undefined', a list is joined with commas, and an empty list becomes an empty
  // text.
  const stores: Array<[string, Respuesta, string]> = [
    ['C', undefined, 'undefined'], // never answered
    ['C', '', ''],
    ['PA', 'Frente a la plaza;\njunto al paradero', 'Frente a la plaza;\njunto al paradero'],
    ['N', '+0', '+0'],
    ['NN', '3.5', '3.5'],
    ['R', '16.543.210-k', '16.543.210-k'],
    ['M', 'ana@quindara.cl', 'ana@quindara.cl'],
    ['I', undefined, 'undefined'], // saved without a photo
    ['I', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['F', '2026-12-23', '2026-12-23'],
    ['HH', '18:30', '18:30'],
    ['SM', ['Efectivo', 'Crédito'], 'Efectivo,Crédito'],
    ['SM', [], ''],
    ['SU', 'Débito', 'Débito'],
    ['CS', undefined, 'undefined'], // an unknown type keeps its answer as loaded
  ];
  it.each(stores)('a %s answer %j is stored as %j', async (tipo, respuesta, text) => {
    const { wizard, screen, stored } = await opened();
    const question = byTipo(wizard, tipo);
    wizard.setRespuesta(question, respuesta);
    await wizard.guardarReporte(question, false);
    // The fallback only satisfies the nullable type; the questions seeded here all have an order
    // number.
    expect(await stored(question.orden ?? -1)).toEqual([text]);
    expect(screen.shown).toEqual([MENSAJE_GUARDADO]);
  });

  // A save replaces the row under the same `campo`, so one row is left and not two.
  it('saving twice leaves one answer, the latest', async () => {
    const { wizard, stored } = await opened();
    const n = byTipo(wizard, 'N');
    for (const answer of ['3', '4']) {
      wizard.setRespuesta(n, answer);
      await wizard.guardarReporte(n, false);
    }
    expect(await stored(10)).toEqual(['4']);
  });

  it('a second tap while a save is under way neither stores nor moves again', async () => {
    const { wizard, screen } = await opened();
    const c = byTipo(wizard, 'C');
    wizard.slideChanged(2);
    // Both calls start before either has finished, so the second one arrives while the first is
    // still storing.
    await Promise.all([wizard.guardarReporte(c, false), wizard.guardarReporte(c, false)]);
    expect(screen.shown).toEqual([MENSAJE_GUARDADO]);
    expect(screen.moves).toEqual([3]);
  });

  // The RUT fails on its check digit: for 12.345.678 the weighted sum is 138, 138 mod 11 is 6, and
  // 11 - 6 gives 5, not 4. For the photo it is the text 'undefined' that fails; a real undefined
  // is accepted, as the table of stored answers shows.
  const refusals: Array<[string, Respuesta, string]> = [
    ['N', 'abc', 'Ingresa un número válido'],
    ['NN', '1.000,5', 'Ingresa un número decimal válido'],
    ['M', 'ana@quindara', 'Ingresa un correo válido'],
    ['R', '12.345.678-4', 'Ingresa un rut válido'],
    ['I', 'undefined', 'Adjunta una fotografía'],
  ];
  it.each(refusals)(
    'a %s answer %j fails with %j: nothing stored, no message, no move',
    async (tipo, respuesta, error) => {
      const { wizard, screen, stored } = await opened();
      const question = byTipo(wizard, tipo);
      wizard.setRespuesta(question, respuesta);
      await wizard.guardarReporte(question, false);
      expect(question.error).toBe(error);
      expect(await stored(question.orden ?? -1)).toEqual([]);
      expect(screen.shown).toEqual([]);
      expect(screen.moves).toEqual([]);

      // Put right, the next save clears the badge.
      wizard.setRespuesta(question, '');
      // An empty answer passes the check for the five types in this table, so the error of the
      // failed attempt has to go.
      await wizard.guardarReporte(question, false);
      expect(question.error).toBeUndefined();
    },
  );

  // The three forms of "nothing picked" are treated alike: no value, an empty text, and the word
  // 'undefined' that an unanswered question may have been stored with.
  const unpicked: Array<[string, Respuesta]> = [
    ['F', undefined],
    ['F', ''],
    ['F', 'undefined'],
    ['HH', undefined],
    ['HH', 'undefined'],
  ];
  it.each(unpicked)(
    'a %s question holding %j asks for a value and stores nothing',
    async (tipo, respuesta) => {
      const { wizard, screen, stored } = await opened();
      const question = byTipo(wizard, tipo);
      wizard.setRespuesta(question, respuesta);
      await wizard.guardarReporte(question, false);
      // The request comes as a message box and ends the save before anything is stored.
      expect(screen.shown).toEqual([MENSAJE_SELECTOR]);
      expect(await stored(question.orden ?? -1)).toEqual([]);
      expect(screen.moves).toEqual([]);
    },
  );

  it.each(['BD', 'TI'])('a %s question is never saved', async (tipo) => {
    const { wizard, screen, stored } = await opened();
    const question = byTipo(wizard, tipo);
    // A value is set so that the refusal can only come from the type, not from an empty answer.
    wizard.setRespuesta(question, 'algo');
    await wizard.guardarReporte(question, false);
    await wizard.guardarReporte(question, true);
    expect(await stored(question.orden ?? -1)).toEqual([]);
    expect(screen.shown).toEqual([]);
    expect(wizard.sends).toBe(0);
  });

  it('"Guardar" on the last slide saves and stays there', async () => {
    const { wizard, screen, stored } = await opened();
    const last = wizard.formulariosData.length - 1;
    wizard.slideChanged(last);
    await wizard.guardarReporte(wizard.formulariosData[last], false);
    expect(await stored(19)).toEqual(['undefined']);
    expect(screen.shown).toEqual([MENSAJE_GUARDADO]);
    // Only the resulting position is checked: index 13 reads as 14. A move past the end would be
    // brought back to the last slide by the recording screen.
    expect(wizard.info.actual).toBe(last + 1);
  });

  it('"Guardar y Enviar" stores, then hands over to the send without "Campo guardado."', async () => {
    const { wizard, screen, stored } = await opened();
    const last = wizard.formulariosData[wizard.formulariosData.length - 1];
    wizard.setRespuesta(last, 'SUP-7');
    await wizard.guardarReporte(last, true);
    expect(await stored(19)).toEqual(['SUP-7']);
    expect(wizard.sends).toBe(1);
    expect(screen.shown).toEqual([]);
    expect(screen.moves).toEqual([]);

    // Nothing is handed over when the save stopped.
    const n = byTipo(wizard, 'N');
    wizard.setRespuesta(n, 'abc');
    // The failed check ends the save before the hand-over, so the count stays at 1 even though
    // sending was asked for.
    await wizard.guardarReporte(n, true);
    expect(wizard.sends).toBe(1);
  });

  it('a store that fails is told by the database side; the wizard neither confirms nor moves', async () => {
    const { wizard, screen, sqlite, databaseShown, stored } = await opened();
    const c = byTipo(wizard, 'C');
    wizard.setRespuesta(c, 'primera');
    await wizard.guardarReporte(c, false);
    // The first save was a success and left its own message and move. The lists are emptied in
    // place, because the fields are readonly, so that what follows is measured alone.
    screen.shown.length = 0;
    screen.moves.length = 0;

    // Makes every later insert into `reportes` abort. That 'primera' is still stored at the end
    // shows that a failed replacement does not lose the earlier answer.
    await sqlite.run(
      "CREATE TRIGGER lleno BEFORE INSERT ON reportes BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    wizard.setRespuesta(c, 'segunda');
    await wizard.guardarReporte(c, false);
    // The same failure is tried on the sending path, which is why the database side is expected to
    // speak twice.
    await wizard.guardarReporte(c, true);

    expect(databaseShown).toEqual([ERROR_MESSAGES.answerNotSaved, ERROR_MESSAGES.answerNotSaved]);
    expect(screen.shown).toEqual([]);
    expect(screen.moves).toEqual([]);
    expect(wizard.sends).toBe(0);
    // What was typed stays in the question, so it can be saved again.
    expect(c.respuesta).toBe('segunda');
    expect(await stored(8)).toEqual(['primera']);
  });
});

describe('a save for a trader whose session is over', () => {
  it.each([
    ['another window of the app signed in or out', (db: LocalDatabase) => db.sessionEnded()],
    [
      "the database open now is another trader's",
      (db: LocalDatabase, session: { current: SessionPool }) => {
        // The trader is swapped before the database is told of the change, so the session it asks
        // for next is already the new one.
        session.current = { pool: 't12', trader: 't12' as TraderKey };
        db.sessionChanged();
      },
    ],
  ])(
    '%s: refused by the database side; the wizard neither confirms, moves nor sends',
    async (_case, change) => {
      // The cast widens the type, since `CAMILA` alone would fix `pool` as undefined and the
      // second case could not assign 't12'.
      const session = { current: CAMILA as SessionPool };
      const { db, wizard, screen, sqlite, databaseShown } = await opened(EVERY_TYPE, session);
      const c = byTipo(wizard, 'C');
      wizard.setRespuesta(c, 'antes');
      await wizard.guardarReporte(c, false);
      screen.shown.length = 0;
      screen.moves.length = 0;

      change(db, session);
      wizard.setRespuesta(c, 'después');
      await wizard.guardarReporte(c, false);
      const last = wizard.formulariosData[wizard.formulariosData.length - 1];
      // Covers the sending path as well, so two refusals are expected, one for each attempt.
      await wizard.guardarReporte(last, true);

      expect(databaseShown).toEqual([ERROR_MESSAGES.writeRefused, ERROR_MESSAGES.writeRefused]);
      expect(screen.shown).toEqual([]);
      expect(screen.moves).toEqual([]);
      expect(wizard.sends).toBe(0);
      expect(c.respuesta).toBe('después');
      // Row by row, in whichever file is open now: only the answer saved before.
      expect(await sqlite.query('SELECT proyid, folio, campo, data FROM reportes')).toEqual(
        session.current.trader === CAMILA.trader
          ? [{ proyid: PROYECTO, folio: FOLIO, campo: 8, data: 'antes' }]
          : [],
      );
    },
  );
});

describe('a multiple selection', () => {
  // Name, selection before, option, ticked or not, selection after. Ticking an option already
  // chosen moves it to the end without doubling it, and a single text counts as a list of one.
  const toggles: Array<[string, Respuesta, string, boolean, Respuesta]> = [
    ['ticking the first', undefined, 'Débito', true, ['Débito']],
    ['ticking another', ['Efectivo'], 'Crédito', true, ['Efectivo', 'Crédito']],
    [
      'ticking one already chosen',
      ['Efectivo', 'Débito'],
      'Efectivo',
      true,
      ['Débito', 'Efectivo'],
    ],
    ['unticking one of two', ['Efectivo', 'Débito'], 'Efectivo', false, ['Débito']],
    ['unticking the last one', ['Crédito'], 'Crédito', false, []],
    ['unticking a stored single text', 'Débito', 'Débito', false, []],
    ['ticking beside a stored single text', 'Débito', 'Efectivo', true, ['Débito', 'Efectivo']],
    ['unticking one not chosen', ['Efectivo'], 'Débito', false, ['Efectivo']],
  ];
  it.each(toggles)('%s', async (_, before, opcion, checked, after) => {
    const { wizard } = await opened();
    const question = byTipo(wizard, 'SM');
    wizard.setRespuesta(question, before);
    wizard.toggleOpcion(question, opcion, checked);
    expect(question.respuesta).toEqual(after);
  });

  it('stores what is left after an option is unticked', async () => {
    const { wizard, stored } = await opened();
    const question = byTipo(wizard, 'SM');
    for (const opcion of ['Efectivo', 'Débito', 'Crédito'])
      wizard.toggleOpcion(question, opcion, true);
    // Removing the middle option must leave the other two in their order, with no empty place
    // between the commas.
    wizard.toggleOpcion(question, 'Débito', false);
    await wizard.guardarReporte(question, false);
    expect(await stored(17)).toEqual(['Efectivo,Crédito']);
  });
});

describe('round trips through a new opening', () => {
  it('keeps selections, texts and the "undefined" of a question never answered', async () => {
    const { wizard, reopen, stored } = await opened();
    wizard.setRespuesta(byTipo(wizard, 'SM'), ['Efectivo', 'Débito']);
    wizard.setRespuesta(byTipo(wizard, 'SU'), 'Crédito');
    for (const tipo of ['SM', 'SU', 'C', 'I'])
      await wizard.guardarReporte(byTipo(wizard, tipo), false);

    const again = await reopen();
    expect(byTipo(again, 'SM').respuesta).toEqual(['Efectivo', 'Débito']);
    expect(byTipo(again, 'SU').respuesta).toEqual(['Crédito']);
    // The loaded answer is the word 'undefined' read from the database, no longer a missing value.
    expect(byTipo(again, 'C').respuesta).toBe('undefined');
    expect(byTipo(again, 'I').respuesta).toBe('undefined');

    // Saved again unchanged, the selections store the same text.
    for (const tipo of ['SM', 'SU']) await again.guardarReporte(byTipo(again, tipo), false);
    // The selections were loaded as lists, so this shows that splitting on load and joining on
    // save undo each other, even for the single choice.
    expect(await stored(17)).toEqual(['Efectivo,Débito']);
    expect(await stored(18)).toEqual(['Crédito']);

    // A photo question saved without a photo now fails its check.
    const photo = byTipo(again, 'I');
    await again.guardarReporte(photo, false);
    expect(photo.error).toBe('Adjunta una fotografía');
  });

  it('drops what was entered and never saved', async () => {
    const { wizard, reopen } = await opened();
    wizard.setRespuesta(byTipo(wizard, 'C'), 'sin guardar');
    const again = await reopen();
    // A new opening takes its answers from the database alone, and nothing was stored for this
    // question.
    expect(byTipo(again, 'C').respuesta).toBeUndefined();
  });
});

describe('tomarFoto', () => {
  it('puts the picked JPEG into the answer as image text, stored only when saved', async () => {
    const { wizard, camera, stored } = await opened();
    const photo = byTipo(wizard, 'I');
    // The camera gives bare base64 text; the wizard puts the `data:image/jpeg;base64,` prefix in
    // front of it.
    camera.next = '/9j/4AAQSkZJRgABAQ';
    await wizard.tomarFoto(photo, 'photos');
    expect(camera.asked).toEqual(['photos']);
    expect(photo.respuesta).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ');
    // Order number 14 is the photo question. Taking the picture changes only the answer in memory
    // until `guardarReporte` is called.
    expect(await stored(14)).toEqual([]);
    await wizard.guardarReporte(photo, false);
    expect(await stored(14)).toEqual(['data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ']);
  });

  it('leaves the answer as it was when the picker gives nothing', async () => {
    const { wizard, camera, screen } = await opened();
    const photo = byTipo(wizard, 'I');
    photo.respuesta = 'data:image/jpeg;base64,ANTES';
    camera.next = undefined;
    await wizard.tomarFoto(photo, 'camera');
    expect(photo.respuesta).toBe('data:image/jpeg;base64,ANTES');
    expect(screen.shown).toEqual([]);
  });
});

describe('an answer not saved, as closing the wizard asks about it', () => {
  // `hasUnsavedAnswer` takes a slide index, not a question. `indexOf` finds it because `byTipo`
  // returns the very object in the list.
  const at = (wizard: ReporteWizard, tipo: string): number =>
    wizard.formulariosData.indexOf(byTipo(wizard, tipo));

  it('follows what was loaded and what was saved, question by question', async () => {
    const { db, reopen } = await opened();
    await db.insertReporte({ proyid: PROYECTO, folio: FOLIO, campo: 8, data: 'Almacén' });
    await db.insertReporte({ proyid: PROYECTO, folio: FOLIO, campo: 17, data: 'Efectivo,Débito' });
    const wizard = await reopen();
    const unsaved = (tipo: string) => wizard.hasUnsavedAnswer(at(wizard, tipo));
    // Right after loading nothing counts as unsaved, whether the question had a stored answer or
    // none.
    expect(['C', 'SM', 'PA', 'BD', 'TI'].map(unsaved)).toEqual([false, false, false, false, false]);

    wizard.setRespuesta(byTipo(wizard, 'C'), 'Almacén Ñuble');
    wizard.toggleOpcion(byTipo(wizard, 'SM'), 'Crédito', true);
    wizard.setRespuesta(byTipo(wizard, 'PA'), 'Frente a la plaza');
    expect(['C', 'SM', 'PA'].map(unsaved)).toEqual([true, true, true]);

    // Saved, it is the stored one; back as loaded, it is unchanged again.
    await wizard.guardarReporte(byTipo(wizard, 'C'), false);
    // Unticking brings the selection back to Efectivo and Débito, as loaded. The comparison goes
    // by content, so a list that was changed and changed back counts as saved.
    wizard.toggleOpcion(byTipo(wizard, 'SM'), 'Crédito', false);
    // This question was loaded without an answer, and an emptied field counts as the same thing.
    wizard.setRespuesta(byTipo(wizard, 'PA'), '');
    expect(['C', 'SM', 'PA'].map(unsaved)).toEqual([false, false, false]);
  });

  it('stays unsaved when its check fails or the store fails', async () => {
    const { sqlite, wizard } = await opened();
    const number = byTipo(wizard, 'N');
    // 'doce' is not a valid number, so the save stops at the check and the answer must keep
    // counting as unsaved.
    wizard.setRespuesta(number, 'doce');
    await wizard.guardarReporte(number, false);
    expect(wizard.hasUnsavedAnswer(at(wizard, 'N'))).toBe(true);

    const text = byTipo(wizard, 'C');
    wizard.setRespuesta(text, 'Almacén');
    // Dropped only after the wizard has loaded, so the answer passes its check and it is the store
    // itself that fails.
    await sqlite.run('DROP TABLE reportes');
    await wizard.guardarReporte(text, false);
    expect(wizard.hasUnsavedAnswer(at(wizard, 'C'))).toBe(true);
  });
});
