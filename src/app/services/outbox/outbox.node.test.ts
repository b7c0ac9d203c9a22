/*
 * Runs the outbox services in Node against one started server and a new phone for each test, with
 * its own directory, database and HTTP client. A test saves answers straight into the database,
 * sets faults on the client where it needs them, calls OutboxService, and then reads back the
 * listed rows, the requests seen or the boxes shown. The server and the session token are shared
 * by the tests; the phone and the boxes are renewed before each one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAIN_TRADER } from '../../../../server/src/seed/demo-traders';
import {
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { FaultyHttp, type SeenRequest } from '../../../testing/faulty-http';
import { createNodeServices, type NodeServices } from '../../../testing/node-services';
import type { ResultadoIntento } from '../../models/reporte-sin-enviar';
import { FetchHttp } from '../../platform/http/fetch-http';
import { ApiService } from '../api.service';
import { BusyOverlayService, type BusyOverlay } from '../ui/busy-overlay.service';
import { LocalDatabaseService } from '../database/local-database.service';
import { MessageBoxService } from '../ui/message-box.service';
import { ReportSenderService } from '../report/report-sender.service';
import { ReportSubmissionService } from '../report/report-submission.service';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/request-timeouts';
import { OutboxService } from './outbox.service';
import { OutboxCountService } from './outbox-count.service';

// The reports saved but not sent, as their screen deals with them: what came of each
// attempt, "Enviar" for one, discarding one, and the one count, against the reference
// server and real SQLite.

// Folios 1008 and 1009 lie on route 12 of project 3, held by the main trader; 9999 on none
// of the trader's routes, so the server refuses each of its fields (403).
const FOLIO = 1008;
const OTHER = 1009;
const STRANGER = 9999;
/**
 * Compared word for word, both as the stored rechazo and inside the box; it ends in a full stop,
 * so the summary adds none.
 */
const DENIED = 'El folio no pertenece a una ruta del trader.';

let server: TestServer;
let token: string;

// One sign-in serves every phone, since newPhone puts this token into the store; the 60 seconds
// leave room for the server to start.
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, MAIN_TRADER);
}, 60_000);

afterAll(() => server.dispose());

/** Message boxes, in order. */
let boxes: string[] = [];
/**
 * Runs the work at once and hands back its promise, so results and errors reach the caller as with
 * no overlay at all.
 */
const noOverlay = {
  while: <T>(_message: string, work: (overlay: BusyOverlay) => Promise<T>) =>
    work({ detail: () => undefined }),
};

interface Phone extends NodeServices {
  readonly http: FaultyHttp;
  readonly dir: string;
}

/**
 * Builds a phone on a fresh temporary directory, with the session put straight into its store.
 * With open false the database is left unopened, which the count test needs. The caller must close
 * sqlite and remove dir.
 */
async function newPhone(open = true): Promise<Phone> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-outbox-phone-'));
  const http = new FaultyHttp(new FetchHttp({ timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }));
  // Empty deps means no constructor arguments: OutboxCountService, for one, takes its database
  // through inject(). The message box pushes to whatever array boxes holds at the time, so tests
  // may replace that array.
  const services = createNodeServices({
    serverOrigin: server.url,
    dataDir: dir,
    http,
    providers: [
      { provide: ReportSenderService, deps: [] },
      { provide: ReportSubmissionService, deps: [] },
      { provide: OutboxService, deps: [] },
      { provide: OutboxCountService, deps: [] },
      { provide: BusyOverlayService, useValue: noOverlay },
      {
        provide: MessageBoxService,
        useValue: { show: async (text: string) => void boxes.push(text) },
      },
    ],
  });
  services.store.entries.set('token', token).set('tid', MAIN_TRADER.id);
  if (open) await services.get(LocalDatabaseService).createOpenDatabase();
  return { ...services, http, dir };
}

let phone: Phone;
beforeEach(async () => {
  boxes = [];
  phone = await newPhone();
  await phone.get(ApiService).actualizarProyectos();
  // Drops the requests of the project update, so that sends and sentFolios see only what came
  // after; the array is emptied in place.
  phone.http.seen.length = 0;
});
afterEach(async () => {
  // Requests may still be under way after a test, so they are waited for before the database
  // closes, and the directory goes last.
  await phone.http.idle();
  await phone.sqlite.close();
  await rm(phone.dir, { recursive: true, force: true });
});

const database = () => phone.get(LocalDatabaseService);
const outbox = () => phone.get(OutboxService);
const isField = (request: SeenRequest) => request.action === 'reportarCampo';
/** The report requests that went out: fields and photos (the pre-fill's go on meanwhile). */
const sends = () =>
  phone.http.seen.filter((request) => isField(request) || request.url.endsWith('/fotos2.php'));
/**
 * A report's fields go out as separate requests, so the Set folds them into one entry per folio,
 * in order of first sending.
 */
const sentFolios = () => [
  ...new Set(phone.http.seen.filter(isField).map((request) => Number(request.query.get('folio')))),
];
const listed = async () =>
  (await database().getDetalleReportesSinEnviar())?.map(({ folio, intento, rechazo }) => ({
    folio,
    resultado: intento?.resultado ?? null,
    rechazo,
  }));

/** Stores a folio's answers as the wizard's saves do, marking it saved but not sent. */
async function saveOnPhone(folio: number, answers: Readonly<Record<number, string>>) {
  // Each insert must answer true, so a failed save ends the test here instead of blurring what it
  // checks later.
  for (const [campo, data] of Object.entries(answers))
    expect(await database().insertReporte({ proyid: 3, folio, campo, data }, { id_ruta: 12 })).toBe(
      true,
    );
}

interface AttemptCase {
  readonly name: string;
  readonly folio: number;
  readonly answers: Readonly<Record<number, string>>;
  readonly faults: (http: FaultyHttp) => unknown;
  readonly resultado: ResultadoIntento;
  readonly rechazo: string | null;
}

describe('what came of the latest attempt', () => {
  it.each<AttemptCase>([
    {
      name: 'no connection',
      folio: FOLIO,
      answers: { 9: 'Almacén', 19: 'Sí' },
      faults: (http: FaultyHttp) => http.when(() => true, { kind: 'fail' }),
      resultado: 'sin-conexion',
      rechazo: null,
    },
    {
      name: 'refused by the server, with its reason',
      folio: STRANGER,
      answers: { 9: 'Almacén', 19: 'Sí' },
      // No fault is needed: the server itself refuses a folio that is not the trader's.
      faults: () => undefined,
      resultado: 'rechazado',
      rechazo: DENIED,
    },
    {
      name: 'the server failing on its side (500)',
      folio: FOLIO,
      answers: { 9: 'Almacén', 19: 'Sí' },
      // The error in this body does not become a rechazo: a 500 leaves the report no-aceptado with
      // no reason.
      faults: (http: FaultyHttp) =>
        http.when(isField, { kind: 'answer', status: 500, body: { error: 'error_interno' } }),
      resultado: 'no-aceptado',
      rechazo: null,
    },
    {
      name: 'the server answering, but not accepting one field',
      folio: FOLIO,
      answers: { 9: 'Almacén', 19: 'Sí' },
      // Only campo 19 has its answer changed to 0; one field not accepted is enough to keep the
      // whole report.
      faults: (http: FaultyHttp) =>
        http.when((request) => isField(request) && request.query.get('campo') === '19', {
          kind: 'rewrite',
          rewrite: () => 0,
        }),
      resultado: 'no-aceptado',
      rechazo: null,
    },
    {
      name: 'an answer that fails its check',
      folio: FOLIO,
      answers: { 9: 'Almacén', 14: 'contacto@almacen' },
      faults: () => undefined,
      resultado: 'por-revisar',
      rechazo: null,
    },
  ] as const)(
    '$name: "$resultado", kept until it is sent',
    async ({ folio, answers, faults, resultado, rechazo }) => {
      await saveOnPhone(folio, answers);
      faults(phone.http);
      // Brackets the attempt's time between two clock readings; the bounds are inclusive because
      // they may fall in the same millisecond.
      const before = Date.now();

      await outbox().enviarPendientes();

      expect(await listed()).toEqual([{ folio, resultado, rechazo }]);
      const row = (await database().getDetalleReportesSinEnviar())?.at(0);
      expect(row?.intento?.intentado).toBeGreaterThanOrEqual(before);
      expect(row?.intento?.intentado).toBeLessThanOrEqual(Date.now());
    },
  );

  it('an attempt is noted for "Guardar y Enviar" too; saving again leaves the new save unattempted', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    phone.http.when(() => true, { kind: 'fail' });
    await outbox().enviarUno(3, FOLIO);
    expect(await listed()).toEqual([{ folio: FOLIO, resultado: 'sin-conexion', rechazo: null }]);

    // Saving field 9 alone clears the attempt of the whole folio: resultado goes from sin-conexion
    // back to null.
    await saveOnPhone(FOLIO, { 9: 'Almacén Ñandú' });
    expect(await listed()).toEqual([{ folio: FOLIO, resultado: null, rechazo: null }]);
  });

  it('a session the server refuses notes no attempt: the report waits for the sign-in', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    // Only the field requests get this answer. The run then gives undefined, not a summary, and
    // the row keeps no attempt.
    phone.http.when(isField, { kind: 'rewrite', rewrite: () => ({ error: 'sesion_invalida' }) });

    expect(await outbox().enviarPendientes()).toBeUndefined();

    expect(await listed()).toEqual([{ folio: FOLIO, resultado: null, rechazo: null }]);
  });
});

describe('"Enviar" for one report', () => {
  it('sends that folio alone, with the summary box of "Enviar pendientes"; the others stay', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    await saveOnPhone(OTHER, { 9: 'Kiosco', 19: 'No' });

    expect(await outbox().enviarUno(3, OTHER)).toEqual({ enviados: 1, fallidos: 0 });

    expect(boxes).toEqual(['1 reporte enviado.']);
    expect(sentFolios()).toEqual([OTHER]);
    expect(await listed()).toEqual([{ folio: FOLIO, resultado: null, rechazo: null }]);
  });

  it('sends a refused report when asked, and says again why it was refused', async () => {
    await saveOnPhone(STRANGER, { 9: 'Almacén', 19: 'Sí' });
    await outbox().enviarPendientes();
    // Drops the box of the first run, so that only the one from enviarUno is compared.
    boxes = [];

    expect(await outbox().enviarUno(3, STRANGER)).toMatchObject({ enviados: 0, fallidos: 1 });

    expect(boxes).toEqual([
      `1 reporte no se pudo enviar. El servidor rechazó el reporte del folio ${STRANGER}: ${DENIED} ` +
        'Queda guardado en el teléfono y no se enviará solo; para intentarlo otra vez, toque "Enviar pendientes".',
    ]);
    expect(await listed()).toEqual([{ folio: STRANGER, resultado: 'rechazado', rechazo: DENIED }]);
  });

  // Nothing was saved on this phone, so undefined tells that there was no run, as against a
  // summary of zeros.
  it('a folio no longer saved but not sent sends nothing and shows nothing', async () => {
    expect(await outbox().enviarUno(3, FOLIO)).toBeUndefined();
    expect(sends()).toEqual([]);
    expect(boxes).toEqual([]);
  });
});

describe('discarding a report', () => {
  it("removes that folio's answers and mark and sends nothing", async () => {
    await saveOnPhone(STRANGER, { 9: 'Almacén', 19: 'Sí' });
    await saveOnPhone(FOLIO, { 9: 'Kiosco' });
    // Counts on the first row being the STRANGER report; the checks below would fail if FOLIO were
    // discarded instead.
    const refused = (await database().getDetalleReportesSinEnviar())?.at(0);
    if (!refused) throw new Error('nothing listed');

    expect(await outbox().descartar(refused)).toBe(true);

    expect(sends()).toEqual([]);
    expect(await database().getReportesProyectoFolio(3, STRANGER)).toEqual([]);
    expect((await database().getReportesProyectoFolio(3, FOLIO)).map((row) => row.data)).toEqual([
      'Kiosco',
    ]);
    expect(await phone.get(OutboxCountService).contar()).toBe(1);
  });

  it('not while a send is under way', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    const mark = (await database().getReportesSinEnviar())?.at(0);
    if (!mark) throw new Error('nothing listed');
    // Left unawaited so that descartar is called while this send is still under way. The mark is
    // read earlier, while the report is sure to be listed.
    const sending = outbox().enviarPendientes();

    expect(await outbox().descartar(mark)).toBe(false);

    expect(await sending).toEqual({ enviados: 1, fallidos: 0 });
  });
});

describe('the one count', () => {
  it('counts what the list shows; a database not open in this window is not waited for', async () => {
    const count = phone.get(OutboxCountService);
    expect(await count.contar()).toBe(0);
    await saveOnPhone(FOLIO, { 9: 'Almacén' });
    await saveOnPhone(STRANGER, { 9: 'Almacén' });
    expect(await count.contar()).toBe(2);
    expect(await count.contarSinEsperar()).toBe(2);

    // A second phone whose database was not opened: the answer is 0, and the state check shows
    // that asking did not open it.
    const unopened = await newPhone(false);
    try {
      expect(await unopened.get(OutboxCountService).contarSinEsperar()).toBe(0);
      expect(unopened.get(LocalDatabaseService).state).not.toBe('open');
    } finally {
      // afterEach cleans up only phone, so this one is closed and removed here, even when an
      // expectation fails.
      await unopened.sqlite.close();
      await rm(unopened.dir, { recursive: true, force: true });
    }
  });
});
