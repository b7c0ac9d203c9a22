/*
 * Drives the sending of a report from a simulated phone to a running test server, from the plain
 * send pass up through the submission service, the wizard and the outbox. One server, session
 * token and form are shared by the tests, while a new phone with its own folder, database and HTTP
 * stack is made before each. Requests pass through FaultyHttp, which records them and applies the
 * faults a test sets, then through a probe that counts overlaps, then to the network. Overlays and
 * message boxes are replaced by recorders writing to one list, so the tests can compare their
 * order. What the server stores outlives a test, so assertions on it follow a send in the same
 * test.
 */
import { encode } from 'jpeg-js';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAIN_TRADER } from '../../../../server/src/seed/demo-traders';
import {
  signIn,
  startTestServer,
  type TestServer,
} from '../../../../server/src/test-support/server-fixture';
import { FaultyHttp, SeenRequest } from '../../../testing/faulty-http';
import { createNodeServices, NodeServices } from '../../../testing/node-services';
import { Formulario } from '../../models/formulario';
import { Headers, HttpPort, ImageValidator, RequestOptions } from '../../platform/http/http-port';
import { FetchHttp } from '../../platform/http/fetch-http';
import { LocalDatabaseService } from '../database/local-database.service';
import { ApiService } from '../api.service';
import { BusyOverlayService, type BusyOverlay } from '../ui/busy-overlay.service';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { MessageBoxService } from '../ui/message-box.service';
import { ServerApiService } from '../server-api/server-api.service';
import { ReporteWizard } from '../../screens/reporte/reporte-wizard';
import type { CameraPort } from '../../platform/camera/camera-port';
import {
  NOT_SENT_MESSAGE,
  ReportSubmissionService,
  SENDING_MESSAGE,
  SENT_MESSAGE,
} from './report-submission.service';
import type { FormularioConRespuesta, Respuesta } from '../../domain/answer-checks';
import { reportCountsAsSent, ReportSenderService } from './report-sender.service';
import { OutboxService } from '../outbox/outbox.service';
import { OutboxCountService } from '../outbox/outbox-count.service';
import { MENSAJE_GUARDANDO_FOTO } from '../../screens/reporte/reporte-wizard';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/request-timeouts';

// Project 3's form, in slide order: TI, BD, BD, C, PA, N, NN, R, M, I, F, HH, SM, SU
// (order numbers 6 to 19). Folio 1008 lies on route 12, held by the main trader.
const FOLIO = 1008;
/**
 * Slides count from 0 and the order numbers run from 6 without a gap, so question 11 is slide 5
 * and question 14 is slide 8. It holds for the whole form only, not for a filtered list.
 */
const slideOf = (orden: number) => orden - 6;

let server: TestServer;
let token: string;
/**
 * Fetched once and then only read: report() builds new question objects from it, so a test may
 * change answers and errors without touching the next one.
 */
let form: Formulario[];

// The order matters: newPhone() needs the server's address and puts the token in the phone's
// store, so both must exist before it runs. The phone made here serves just to fetch the form.
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, MAIN_TRADER);
  const phone = await newPhone();
  form = (await phone.get(ServerApiService).apiCall({
    action: 'getFormularioProyecto',
    pid: 3,
  })) as Formulario[];
  await closePhone(phone);
}, 60_000);

afterAll(() => server.dispose());

/** Counts how many requests are on the wire at once. */
class InFlightProbe implements HttpPort {
  now = 0;
  /**
   * The peak is never lowered, so one overlap anywhere in a test stays visible at its end.
   */
  most = 0;
  constructor(private readonly inner: HttpPort) {}
  /**
   * The count goes up before the request starts and comes down in the finally, so a failed request
   * does not stay counted. Two overlapping requests would leave a peak of 2 even after both ended.
   */
  private async track<T>(send: () => Promise<T>): Promise<T> {
    this.most = Math.max(this.most, ++this.now);
    try {
      return await send();
    } finally {
      this.now--;
    }
  }
  getText(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    headers: Headers,
    options?: RequestOptions,
  ) {
    return this.track(() => this.inner.getText(url, query, headers, options));
  }
  postJson(url: string, body: unknown, headers: Headers, options?: RequestOptions) {
    return this.track(() => this.inner.postJson(url, body, headers, options));
  }
  getImageBase64(url: string) {
    return this.track(() => this.inner.getImageBase64(url));
  }
  getImageRevalidated(url: string, validator: ImageValidator | undefined) {
    return this.track(() => this.inner.getImageRevalidated(url, validator));
  }
}

/** Busy overlays and message boxes, in the order the trader would see them. */
let screen: string[] = [];
/** The lines shown under the overlay's message, in order. */
let details: string[] = [];
/**
 * Stands in for the busy overlay. The closing line is written in the finally, so it appears even
 * when the work throws, and whatever a test finds between the two lines was shown while the
 * overlay was up. A cleared detail is recorded as an empty string.
 */
const recordingOverlay = {
  async while<T>(message: string, work: (overlay: BusyOverlay) => Promise<T>): Promise<T> {
    screen.push(`overlay up: ${message}`);
    try {
      return await work({ detail: (text) => void details.push(text ?? '') });
    } finally {
      screen.push('overlay down');
    }
  },
};
/**
 * Resolves at once instead of waiting for a tap, so a flow that awaits its message box goes
 * straight on.
 */
const recordingMessageBox = {
  show: async (text: string) => void screen.push(`box: ${text}`),
};

interface Phone extends NodeServices {
  readonly http: FaultyHttp;
  readonly probe: InFlightProbe;
  readonly dir: string;
}

/**
 * The probe sits beneath FaultyHttp, so it measures only what FaultyHttp passes on, while the list
 * of seen requests is kept by FaultyHttp itself. Each phone gets its own temporary folder, so no
 * answers or marks carry over from one test to another.
 */
async function newPhone(): Promise<Phone> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-send-phone-'));
  const probe = new InFlightProbe(new FetchHttp({ timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }));
  const http = new FaultyHttp(probe);
  const services = createNodeServices({
    serverOrigin: server.url,
    dataDir: dir,
    http,
    providers: [
      { provide: ReportSenderService, deps: [] },
      { provide: ReportSubmissionService, deps: [] },
      { provide: OutboxService, deps: [] },
      { provide: OutboxCountService, deps: [] },
      { provide: BusyOverlayService, useValue: recordingOverlay },
      { provide: MessageBoxService, useValue: recordingMessageBox },
    ],
  });
  // The session comes from the single sign-in in beforeAll; no phone signs in by itself.
  services.store.entries.set('token', token).set('tid', MAIN_TRADER.id);
  await services.get(LocalDatabaseService).createOpenDatabase();
  return { ...services, http, probe, dir };
}

/**
 * The database is closed before its folder is deleted, since removing a file that is still open
 * can fail on some systems.
 */
async function closePhone(phone: Phone): Promise<void> {
  await phone.sqlite.close();
  await rm(phone.dir, { recursive: true, force: true });
}

let phone: Phone;
// Assigning new arrays is enough because the recorders look up these variables on each call. A
// recorder that kept its own reference would go on writing to the old array.
beforeEach(async () => {
  screen = [];
  details = [];
  phone = await newPhone();
});
afterEach(() => closePhone(phone));

type Question = FormularioConRespuesta;

/**
 * Makes a real JPEG, so that the photo is a valid image all the way to the server. The encoder
 * takes four bytes per pixel: 40 x 30 x 4 = 4800 bytes, all of the same shade.
 */
function jpegText(shade: number): string {
  const data = new Uint8Array(40 * 30 * 4).fill(shade);
  return `data:image/jpeg;base64,${Buffer.from(encode({ data, width: 40, height: 30 }, 85).data).toString('base64')}`;
}
const PHOTO = jpegText(140);

/** A full report of project 3: every question answered as a trader would. */
const ANSWERS: Readonly<Record<number, Respuesta>> = {
  7: 'Valor registrado', // BD, never sent
  9: 'Almacén "Don Ñandú" 50% + IVA',
  10: 'Frente a la plaza\nsegundo piso',
  11: '120',
  12: '3.5',
  13: '12.345.678-5',
  14: 'contacto@almacen.cl',
  15: PHOTO,
  16: '2026-12-23',
  17: '10:15',
  18: ['Efectivo', 'Débito'],
  19: 'Sí',
};

/**
 * Builds all 14 questions with fresh objects. An override given as undefined replaces the default
 * answer, so { 9: undefined } leaves question 9 unanswered. Questions 6 and 8 have no default and
 * stay undefined. With TI and the two BD left out, a full report makes 11 requests.
 */
function report(overrides: Readonly<Record<number, Respuesta>> = {}): Question[] {
  const answers = { ...ANSWERS, ...overrides };
  return form.map((question) => ({
    id: Number(question.id),
    proyid: Number(question.proyid),
    orden: Number(question.orden),
    nombre: question.nombre,
    tipo: question.tipo,
    instrucciones: question.instrucciones,
    largo: String(question.largo),
    opciones: question.opciones,
    respuesta: Object.hasOwn(answers, Number(question.orden))
      ? answers[Number(question.orden)]
      : undefined,
    error: undefined,
  }));
}

const send = (questions: Question[]) =>
  phone.get(ReportSenderService).enviarReporte(FOLIO, questions);

const isPhoto = (request: SeenRequest) => request.url.endsWith('/fotos2.php');
const isField = (request: SeenRequest) => request.action === 'reportarCampo';
/** What went out, in order: "campo=data" for fields, "foto" for photos. */
const wire = () =>
  phone.http.seen
    .filter((request) => isField(request) || isPhoto(request))
    .map((request) =>
      isPhoto(request) ? 'foto' : `${request.query.get('campo')}=${request.query.get('data')}`,
    );

/**
 * Reads a field back from the server through the app's own client. It uses the same phone, so any
 * fault still set applies to this request too, and it is added to the seen requests, though wire()
 * filters it out.
 */
const serverValue = async (campo: number) =>
  phone.get(ServerApiService).apiCall({ action: 'getCampo', pid: 3, folio: FOLIO, campo });

describe('enviarReporte: the send pass', () => {
  it('sends every field and the photo one at a time in slide order, skipping BD and TI', async () => {
    const outcome = await send(report());

    // 14 questions less one TI and two BD give 11. The exact comparison also proves that no
    // refusal was reported, since that key would make the objects differ.
    expect(outcome).toEqual({ kind: 'completed', sent: 11, answered: 11, accepted: 11 });
    expect(reportCountsAsSent(outcome)).toBe(true);
    expect(wire()).toEqual([
      '9=Almac%C3%A9n%20%22Don%20%C3%91and%C3%BA%22%2050%25%20+%20IVA',
      '10=Frente%20a%20la%20plaza%0Asegundo%20piso',
      '11=120',
      '12=3.5',
      '13=12.345.678-5',
      '14=contacto@almacen.cl',
      'foto',
      '16=2026-12-23',
      '17=10:15',
      '18=Efectivo,D%C3%A9bito',
      '19=S%C3%AD',
    ]);
    // A peak of exactly 1 says both that requests did reach the probe and that no two of them
    // overlapped.
    expect(phone.probe.most).toBe(1);
    expect(screen).toEqual([]);

    // The server holds what the trader typed, and the photo's bytes.
    expect(await serverValue(9)).toBe('Almacén "Don Ñandú" 50% + IVA');
    expect(await serverValue(10)).toBe('Frente a la plaza\nsegundo piso');
    // A multiple choice is an array in the form but one text on the server, its options joined by
    // a comma without a space.
    expect(await serverValue(18)).toBe('Efectivo,Débito');
    const photos = server.photosDir;
    const files = await readdir(photos);
    const stored = await Promise.all(files.map((file) => readFile(join(photos, file), 'base64')));
    // The folder belongs to the shared server and may hold photos from other tests, so the check
    // looks for this photo among them instead of expecting a single file. The data URL prefix is
    // cut off because the files are read back as bare base64.
    expect(stored).toContain(PHOTO.slice('data:image/jpeg;base64,'.length));
    // Sending stores nothing on the phone.
    expect(await phone.sqlite.query('SELECT * FROM reportes')).toEqual([]);
  });

  // Three kinds of missing answer behave differently: an undefined text goes out as the word
  // "undefined", an empty selection goes out as an empty value, and an undefined photo makes no
  // request. That leaves 10 of the 11 requests.
  it('sends a missing answer as "undefined" and leaves a missing photo out', async () => {
    const outcome = await send(report({ 9: undefined, 15: undefined, 18: [] }));

    expect(wire()).toEqual([
      '9=undefined',
      '10=Frente%20a%20la%20plaza%0Asegundo%20piso',
      '11=120',
      '12=3.5',
      '13=12.345.678-5',
      '14=contacto@almacen.cl',
      '16=2026-12-23',
      '17=10:15',
      '18=',
      '19=S%C3%AD',
    ]);
    expect(outcome).toEqual({ kind: 'completed', sent: 10, answered: 10, accepted: 10 });
  });

  // A lone surrogate passes the check pass but cannot be percent-encoded. The sender finds this
  // out while preparing the requests, yet returns only when the loop reaches that slide, so
  // question 9 has already gone out: sent 1, accepted 1, slide 4.
  it('stops at an answer that is not valid Unicode; what went before stays sent', async () => {
    const outcome = await send(report({ 10: 'Frente \uD800' }));

    expect(outcome).toEqual({ kind: 'not-encodable', slide: slideOf(10), sent: 1, accepted: 1 });
    expect(reportCountsAsSent(outcome)).toBe(false);
    expect(wire().map((line) => line.split('=')[0])).toEqual(['9']);
  });
});

/**
 * Query values are text, so the number is turned into a string before comparing; a strict
 * comparison with the number would never match and the fault would not fire.
 */
const fieldFor = (campo: number) => (request: SeenRequest) =>
  isField(request) && request.query.get('campo') === String(campo);

describe('enviarReporte: counting what the server accepted', () => {
  // Each row separates three counts: requests sent, requests that got an answer, and answers that
  // count as accepted. The boxes in "shown" come from the layer below the sender, which returns
  // its counts and shows nothing itself.
  it.each([
    {
      name: 'the server accepts one field and refuses all the others',
      faults: (http: FaultyHttp) =>
        http
          .when((request) => isField(request) && !fieldFor(12)(request), {
            kind: 'rewrite',
            // A 0 still arrives as an answer, so it raises "answered" but not "accepted". Only
            // question 12 is left alone here, which gives 11 answered and 1 accepted.
            rewrite: () => 0,
          })
          .when(isPhoto, { kind: 'rewrite', rewrite: () => ({ error: 'acceso_denegado' }) }),
      answered: 11,
      accepted: 1,
      shown: [],
    },
    {
      name: 'one field is refused',
      faults: (http: FaultyHttp) => http.when(fieldFor(16), { kind: 'rewrite', rewrite: () => 0 }),
      answered: 11,
      accepted: 10,
      shown: [],
    },
    {
      name: 'the connection fails for every request',
      // A failed request counts as sent but not as answered. Ten fields fail without a word and
      // only the photo shows a box, hence one message for 11 failures.
      faults: (http: FaultyHttp) => http.when(() => true, { kind: 'fail' }),
      answered: 0,
      accepted: 0,
      shown: ['Error => ' + ERROR_MESSAGES.photoNoAnswer],
    },
    {
      name: 'the photo gets an empty answer',
      // An empty answer is still an answer: the photo counts among the 11 answered, is missing
      // from the 10 accepted, and shows a box of its own.
      faults: (http: FaultyHttp) => http.when(isPhoto, { kind: 'rewrite', rewrite: () => null }),
      answered: 11,
      accepted: 10,
      shown: ['apiCall no response. => if(res) = false'],
    },
    {
      name: 'answers that count as 1 in other notations',
      // Acceptance is judged by countsAsOne and not by strict equality with 1, so a one-element
      // array holding " 1.0 " and a plain true both count.
      faults: (http: FaultyHttp) =>
        http
          .when(isField, { kind: 'rewrite', rewrite: () => [' 1.0 '] })
          .when(isPhoto, { kind: 'rewrite', rewrite: () => true }),
      answered: 11,
      accepted: 11,
      shown: [],
    },
  ])('$name: $accepted of 11 accepted', async ({ faults, answered, accepted, shown }) => {
    faults(phone.http);
    const outcome = await send(report());

    expect(outcome).toEqual({ kind: 'completed', sent: 11, answered, accepted });
    // Only a full 11 of 11 counts as sent; the row with 10 accepted must give false just as the
    // one with 1 does.
    expect(reportCountsAsSent(outcome)).toBe(accepted === 11);
    // The pass went on after every refusal and failure.
    expect(wire()).toHaveLength(11);
    expect(screen).toEqual(shown.map((text) => `box: ${text}`));
  });

  // With nothing sent, accepted equals sent (0 and 0), so that comparison alone would call the
  // report sent. The extra condition that something was sent is what makes this false.
  it('a report whose only sendable questions are missing photos sends nothing and does not count', async () => {
    const onlyPhotos = report({ 15: undefined }).filter((question) =>
      ['I', 'BD', 'TI'].includes(question.tipo ?? ''),
    );
    const outcome = await send(onlyPhotos);

    expect(outcome).toEqual({ kind: 'completed', sent: 0, answered: 0, accepted: 0 });
    expect(reportCountsAsSent(outcome)).toBe(false);
    expect(wire()).toEqual([]);
  });
});

describe('enviarReporte: the check pass', () => {
  // Questions 11 and 14 are both wrong, but the search stops at the first, slide 5. The check
  // writes its result on the question itself, so old errors placed on purpose show which questions
  // it visited: a visited one is cleared or replaced, the others keep theirs.
  it('stops at the first failing question, in slide order, before anything is sent', async () => {
    const questions = report({ 11: 'abc', 14: 'sin-arroba' });
    const at = (orden: number) => questions[slideOf(orden)];
    at(9).error = 'error de antes';
    at(7).error = 'error de antes';
    at(14).error = 'error de antes';

    expect(await send(questions)).toEqual({ kind: 'check-failed', slide: slideOf(11) });
    expect(at(11).error).toBe('Ingresa un número válido');
    expect(at(9).error).toBeUndefined(); // checked again, passed
    expect(at(7).error).toBe('error de antes'); // BD: not checked
    expect(at(14).error).toBe('error de antes'); // after the failure: not reached
    expect(wire()).toEqual([]);
  });

  // The photo row holds the text "undefined", not a missing value. A truly missing photo passes
  // the check and is left out of the sending, whereas this text is an answer and fails as a photo.
  it.each([
    {
      name: 'an invalid e-mail',
      orden: 14,
      answer: 'contacto@almacen',
      error: 'Ingresa un correo válido',
    },
    {
      name: 'a saved "undefined" photo',
      orden: 15,
      answer: 'undefined',
      error: 'Adjunta una fotografía',
    },
  ])('$name shows its slide with its error and sends nothing', async ({ orden, answer, error }) => {
    const questions = report({ [orden]: answer });
    expect(await send(questions)).toEqual({ kind: 'check-failed', slide: slideOf(orden) });
    expect(questions[slideOf(orden)]?.error).toBe(error);
    expect(phone.http.seen).toEqual([]);
  });
});

describe('Guardar y Enviar after the save step', () => {
  const refreshes = () => phone.http.actions('getRutaTraderProyecto').length;
  // Reads the route from the phone's own database, where the folios are kept as JSON text in one
  // column. A route not stored yet gives an empty list and so undefined, not an error.
  const storedFolio = async () => {
    const [row] = (await phone.sqlite.query('SELECT folios FROM rutas WHERE id = 12')) as Array<
      { folios: string } | undefined
    >;
    const folios = JSON.parse(row?.folios ?? '[]') as Array<{
      folio: number;
      fecha_reporte?: unknown;
    }>;
    return folios.find((folio) => Number(folio.folio) === FOLIO);
  };
  // One array for the whole block, because submit() pushes to it from its callback; it is
  // therefore emptied in place before each test and not replaced.
  const slidesShown: number[] = [];
  const submit = async (questions: Question[]) =>
    phone.get(ReportSubmissionService).enviar({
      id_proyecto: 3,
      folio: FOLIO,
      id_ruta: 12,
      formulariosData: questions,
      trader: await phone.get(LocalDatabaseService).openTrader(),
      gotoSlide: (index) => void slidesShown.push(index),
    });
  beforeEach(() => {
    slidesShown.length = 0;
  });

  // On success the box comes after the overlay is down; on failure it is shown while the overlay
  // is still up. The tests of this block compare the whole list to hold that order.
  it('refreshes the route under the overlay, then says "Reporte enviado." and closes', async () => {
    expect(await submit(report())).toBe(true);
    expect(screen).toEqual([
      `overlay up: ${SENDING_MESSAGE}`,
      'overlay down',
      `box: ${SENT_MESSAGE}`,
    ]);
    expect(refreshes()).toBe(1);
    // The refresh is followed by one more request, so it is the last but one.
    expect(phone.http.seen.at(-2)?.action).toBe('getRutaTraderProyecto'); // then its map
    expect((await storedFolio())?.fecha_reporte).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // A partly accepted report is treated like one that never arrived: enviar returns false and the
  // route is not fetched. The second row has one box more, from the photo that got no answer.
  it.each([
    {
      name: 'one field accepted, the rest refused',
      faults: (http: FaultyHttp) =>
        http
          .when((request) => isField(request) && !fieldFor(9)(request), {
            kind: 'rewrite',
            rewrite: () => 0,
          })
          .when(isPhoto, { kind: 'rewrite', rewrite: () => ({ error: 'x' }) }),
      boxes: [],
    },
    {
      name: 'no connection',
      faults: (http: FaultyHttp) => http.when(() => true, { kind: 'fail' }),
      boxes: ['Error => ' + ERROR_MESSAGES.photoNoAnswer],
    },
  ])(
    '$name: the failure message over the overlay, no refresh, the wizard stays',
    async ({ faults, boxes }) => {
      faults(phone.http);
      expect(await submit(report())).toBe(false);
      expect(screen).toEqual([
        `overlay up: ${SENDING_MESSAGE}`,
        ...boxes.map((text) => `box: ${text}`),
        `box: ${NOT_SENT_MESSAGE}`,
        'overlay down',
      ]);
      expect(refreshes()).toBe(0);
    },
  );

  // The submission service passes the failing slide on to gotoSlide, here slide 8, and does so
  // once.
  it('a failed check shows its slide, then the failure message; nothing is sent', async () => {
    const questions = report({ 14: 'contacto@almacen' });
    expect(await submit(questions)).toBe(false);
    expect(slidesShown).toEqual([slideOf(14)]);
    expect(screen).toEqual([
      `overlay up: ${SENDING_MESSAGE}`,
      `box: ${NOT_SENT_MESSAGE}`,
      'overlay down',
    ]);
    expect(phone.http.seen).toEqual([]);
  });

  // The route is stored first so that there is something to keep. The fault is set after that and
  // hits the refresh alone, so the report itself is accepted and the result stays true.
  it('a refresh that fails still ends in "Reporte enviado."; the stored route stays', async () => {
    await phone.get(ApiService).actualizarRuta(12);
    phone.http.when((request) => request.action === 'getRutaTraderProyecto', { kind: 'fail' });

    expect(await submit(report())).toBe(true);
    expect(screen).toEqual([
      `overlay up: ${SENDING_MESSAGE}`,
      'overlay down',
      `box: ${SENT_MESSAGE}`,
    ]);
    expect(await storedFolio()).toMatchObject({ folio: FOLIO });
  });

  // The photo is left out because its upload reports progress of its own, which could add lines
  // between requests. The 10 that remain give one line each, numbered from 1.
  it('says under the overlay which request of how many is going out', async () => {
    expect(await submit(report({ 15: undefined }))).toBe(true);
    expect(details).toEqual(Array.from({ length: 10 }, (_, i) => `Campo ${i + 1} de 10`));
  });
});

describe('the wizard\'s "Guardar y Enviar"', () => {
  const noCamera: CameraPort = {
    requestPermissions: () => undefined,
    getPhoto: async () => undefined,
  };
  // Builds the wizard by hand, with its screen callbacks going to the same recorders as the
  // services, so boxes and overlays of both land in one ordered list. Closing is only noted in
  // "closes".
  async function openWizard() {
    const closes: string[] = [];
    const wizard = new ReporteWizard(
      { id_proyecto: 3, folio: FOLIO, id_ruta: 12 },
      phone.get(ApiService),
      {
        showMessage: (text) => recordingMessageBox.show(text),
        gotoSlide: () => undefined,
        refresh: () => undefined,
        whileBusy: (message, work) => recordingOverlay.while(message, work),
      },
      noCamera,
      phone.get(ReportSubmissionService),
      async () => void closes.push('closed'),
    );
    // Its load learns whose report it is; the answers are then set as a trader gives them.
    await wizard.loadReporte();
    return { wizard, closes };
  }
  const stored = () => phone.sqlite.query('SELECT campo, data FROM reportes ORDER BY id');

  // The answers are set in memory and just the last one is saved, yet all 11 requests go out: the
  // sending works from the wizard's questions and not from the rows in the database.
  it("stores only the last slide's answer, sends the report and closes once it is sent", async () => {
    const { wizard, closes } = await openWizard();
    wizard.formulariosData = report();
    const last = wizard.formulariosData.at(-1) as Question;

    // The second argument asks for the whole report to be sent after saving this answer; with
    // false the answer is only saved.
    await wizard.guardarReporte(last, true);

    expect(await stored()).toEqual([{ campo: 19, data: 'Sí' }]);
    expect(wire()).toHaveLength(11);
    expect(screen.at(-1)).toBe(`box: ${SENT_MESSAGE}`);
    expect(closes).toEqual(['closed']);
  });

  it('stays open after a failed send', async () => {
    const { wizard, closes } = await openWizard();
    wizard.formulariosData = report();
    phone.http.when(() => true, { kind: 'fail' });

    await wizard.guardarReporte(wizard.formulariosData.at(-1) as Question, true);

    // The failure box is last but one because the overlay comes down after it.
    expect(screen.at(-2)).toBe(`box: ${NOT_SENT_MESSAGE}`);
    expect(closes).toEqual([]);
  });

  // Gives null when the folio has no mark, which is how the tests below tell a sent report from a
  // pending one.
  const mark = () => phone.get(LocalDatabaseService).getReporteSinEnviar(3, FOLIO);

  it.each([
    { name: 'sent', fault: false, marked: false },
    { name: 'not sent', fault: true, marked: true },
  ])(
    'a report $name leaves its folio marked saved but not sent: $marked',
    async ({ fault, marked }) => {
      const { wizard } = await openWizard();
      wizard.formulariosData = report();
      // Only the fields fail; the photo still gets through. One accepted request out of 11 must
      // leave the mark in place, or the report would drop out of the pending list half received.
      if (fault) phone.http.when(isField, { kind: 'fail' });

      await wizard.guardarReporte(wizard.formulariosData.at(-1) as Question, true);

      expect((await mark()) !== null).toBe(marked);
    },
  );

  it('a photo is stored under its own overlay; a text without one', async () => {
    const { wizard } = await openWizard();
    const questions = report();
    wizard.formulariosData = questions;

    await wizard.guardarReporte(questions[slideOf(9)], false);
    expect(screen).not.toContain(`overlay up: ${MENSAJE_GUARDANDO_FOTO}`);
    await wizard.guardarReporte(questions[slideOf(15)], false);

    expect(screen.slice(-3)).toEqual([
      `overlay up: ${MENSAJE_GUARDANDO_FOTO}`,
      'overlay down',
      'box: Campo guardado.',
    ]);
    // Saving alone, without any attempt to send, is enough to mark the folio as pending, together
    // with the route it belongs to.
    expect(await mark()).toMatchObject({ proyid: 3, folio: FOLIO, id_ruta: 12 });
  });

  // The check comes before both the storing and the sending. The seen list is completely empty, so
  // opening the wizard made no request either.
  it("sends nothing when the save step's own check fails", async () => {
    const { wizard, closes } = await openWizard();
    const questions = report();
    wizard.formulariosData = questions;
    const email = questions[slideOf(14)];
    email.respuesta = 'no-es-correo';

    await wizard.guardarReporte(email, true);

    expect(email.error).toBe('Ingresa un correo válido');
    expect(await stored()).toEqual([]);
    expect(phone.http.seen).toEqual([]);
    expect(closes).toEqual([]);
  });
});

describe('"Enviar pendientes"', () => {
  // A second folio the server accepts from the same trader, so that a run has two reports to go
  // through.
  const OTHER = 1009;
  /** Stores a folio's answers as the wizard's saves do, marking it saved but not sent. */
  async function saveOnPhone(folio: number, answers: Readonly<Record<number, string>>) {
    const db = phone.get(LocalDatabaseService);
    // Object.entries lists whole-number keys in ascending order, so the rows are stored in
    // question order whatever order the caller wrote them in. Each insert is checked here, so a
    // failed save shows up at once and not as a puzzling result later.
    for (const [campo, data] of Object.entries(answers))
      expect(await db.insertReporte({ proyid: 3, folio, campo, data }, { id_ruta: 12 })).toBe(true);
  }
  // The same kind of report as ANSWERS but in stored form: every value is text, so the multiple
  // choice is already joined by a comma.
  const textAnswers: Record<number, string> = {
    9: 'Almacén "Don Ñandú"',
    10: 'Frente a la plaza',
    11: '120',
    12: '3.5',
    13: '12.345.678-5',
    14: 'contacto@almacen.cl',
    15: PHOTO,
    16: '2026-12-23',
    17: '10:15',
    18: 'Efectivo,Débito',
    19: 'Sí',
  };
  const outbox = () => phone.get(OutboxService);
  const left = async () =>
    (await phone.get(LocalDatabaseService).getReportesSinEnviar())?.map((mark) => mark.folio);

  // Runs after the outer beforeEach, which has made the phone. The list of seen requests is then
  // emptied in place so that those of this preparation do not count in the tests.
  beforeEach(async () => {
    await phone.get(ApiService).actualizarProyectos();
    phone.http.seen.length = 0;
  });

  // One overlay and one summary box cover the whole run, however many reports it has. The second
  // folio fails its check before its first request, so the 11 lines on the wire all belong to the
  // first, and only the second stays pending.
  it('sends each as "Guardar y Enviar" does, one after the other, and ends with one summary box', async () => {
    await saveOnPhone(FOLIO, textAnswers);
    await saveOnPhone(OTHER, { ...textAnswers, 14: 'contacto@almacen' }); // fails its check
    expect(await phone.get(OutboxCountService).contar()).toBe(2);

    const summary = await outbox().enviarPendientes();

    expect(summary).toEqual({ enviados: 1, fallidos: 1 });
    expect(screen).toEqual([
      `overlay up: ${SENDING_MESSAGE}`,
      'overlay down',
      'box: 1 reporte enviado, 1 no se pudo enviar.',
    ]);
    expect(wire()).toEqual([
      '9=Almac%C3%A9n%20%22Don%20%C3%91and%C3%BA%22',
      '10=Frente%20a%20la%20plaza',
      '11=120',
      '12=3.5',
      '13=12.345.678-5',
      '14=contacto@almacen.cl',
      'foto',
      '16=2026-12-23',
      '17=10:15',
      '18=Efectivo,D%C3%A9bito',
      '19=S%C3%AD',
    ]);
    expect(details[0]).toBe('Reporte 1 de 2');
    expect(details).toContain('Reporte 1 de 2\nCampo 11 de 11');
    // The last line has no "Campo" part because the second report stopped at its check and never
    // reached a request.
    expect(details.at(-1)).toBe('Reporte 2 de 2');
    expect(await left()).toEqual([OTHER]);
    // The route was refreshed: the server now shows the folio as reported.
    const [route] = await phone.get(ApiService).getRuta(12);
    const folios = JSON.parse(String(route.folios)) as Array<{
      folio: number;
      fecha_reporte?: unknown;
    }>;
    expect(folios.find((folio) => folio.folio === FOLIO)?.fecha_reporte).toEqual(
      expect.any(String),
    );
    // A folio without the property and one holding null both mean not reported, so the two are
    // brought to null before comparing.
    expect(folios.find((folio) => folio.folio === OTHER)?.fecha_reporte ?? null).toBeNull();
  });

  it('with no connection nothing is cleared; the next run sends them', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    await saveOnPhone(OTHER, { 9: 'Kiosco', 19: 'No' });
    phone.http.when(() => true, { kind: 'fail' });

    expect(await outbox().enviarPendientes()).toEqual({ enviados: 0, fallidos: 2 });
    expect(screen.at(-1)).toBe('box: 2 reportes no se pudieron enviar.');
    expect(await left()).toEqual([FOLIO, OTHER]);

    phone.http.clearFaults();
    screen = [];
    expect(await outbox().enviarPendientes()).toEqual({ enviados: 2, fallidos: 0 });
    expect(screen.at(-1)).toBe('box: 2 reportes enviados.');
    expect(await left()).toEqual([]);
    // This reads folio 1008, whose answer was "Almacén"; finding "Kiosco" here would mean the
    // answers of the two reports had been mixed.
    expect(await serverValue(9)).toBe('Almacén');
  });

  describe('a report the server refuses', () => {
    /** A folio on no route of the trader's: the server refuses each of its fields (403). */
    const STRANGER = 9999;
    const DENIED = 'El folio no pertenece a una ruta del trader.';
    // The reason is expected to end in a full stop inside the sentence. The server's own message
    // already has one, while a bare code such as solicitud_invalida gets it added in the box only,
    // not in the stored reason.
    const refusalBox = (folio: number, motivo: string) =>
      `box: 1 reporte no se pudo enviar. El servidor rechazó el reporte del folio ${folio}: ` +
      `${motivo} Queda guardado en el teléfono y no se enviará solo; para intentarlo otra ` +
      'vez, toque "Enviar pendientes".';

    it.each([
      {
        name: 'refused by the server (403)',
        folio: STRANGER,
        // No fault is needed: the real server refuses this folio, which also ties the expected
        // text to what it actually answers.
        faults: () => undefined,
        rechazo: DENIED,
        box: refusalBox(STRANGER, DENIED),
      },
      {
        name: 'refused with a code only (400)',
        folio: FOLIO,
        faults: (http: FaultyHttp) =>
          http.when(isField, {
            kind: 'answer',
            status: 400,
            body: { error: 'solicitud_invalida' },
          }),
        rechazo: 'solicitud_invalida',
        box: refusalBox(FOLIO, 'solicitud_invalida.'),
      },
      {
        name: 'no connection',
        folio: FOLIO,
        faults: (http: FaultyHttp) => http.when(isField, { kind: 'fail' }),
        rechazo: null,
        box: 'box: 1 reporte no se pudo enviar.',
      },
      {
        name: 'failing on its side (500)',
        folio: FOLIO,
        // The body carries an error and a message just as a refusal does, but a 500 says nothing
        // final about the report, so no reason is stored and it may be retried.
        faults: (http: FaultyHttp) =>
          http.when(isField, {
            kind: 'answer',
            status: 500,
            body: { error: 'error_interno', message: 'Error interno del servidor.' },
          }),
        rechazo: null,
        box: 'box: 1 reporte no se pudo enviar.',
      },
      {
        name: 'answering 0 (not a refusal of its own)',
        folio: FOLIO,
        faults: (http: FaultyHttp) => http.when(isField, { kind: 'rewrite', rewrite: () => 0 }),
        rechazo: null,
        box: 'box: 1 reporte no se pudo enviar.',
      },
    ])(
      '$name: kept with its reason $rechazo; sent again by itself only when not refused',
      async ({ folio, faults, rechazo, box }) => {
        await saveOnPhone(folio, { 9: 'Almacén', 19: 'Sí' });
        faults(phone.http);
        // Field 9 goes out once in each pass over the report, so counting its lines counts the
        // attempts.
        const fields = () => wire().filter((line) => line.startsWith('9=')).length;

        // Sent by itself, as after a refresh: not sent, and the trader told why.
        const first = await outbox().enviarPendientes(true);
        expect(first).toMatchObject({ enviados: 0, fallidos: 1 });
        expect(screen.at(-1)).toBe(box);
        expect(fields()).toBe(1);
        const mark = await phone.get(LocalDatabaseService).getReporteSinEnviar(3, folio);
        expect(mark?.rechazo).toBe(rechazo);
        // Both saved answers must still be on the phone, because a later attempt is built from
        // them.
        expect(
          await phone.sqlite.query('SELECT campo FROM reportes WHERE folio = ?', [folio]),
        ).toHaveLength(2);

        // The next refresh: a refused report is not sent again by itself.
        screen = [];
        await outbox().enviarPendientes(true);
        // Attempts so far are 1 then 1 for a refused report, and 1 then 2 for any other. The
        // request by the trader below adds one to each, giving 2 and 3.
        expect(fields()).toBe(rechazo === null ? 2 : 1);
        // A run with nothing it may send by itself shows nothing at all, not even the overlay, so
        // the trader is not told of the same refusal again. The report still counts as pending.
        expect(screen).toEqual(rechazo === null ? expect.arrayContaining([box]) : []);
        expect(await phone.get(OutboxCountService).contar()).toBe(1);

        // "Enviar pendientes", asked for by the trader, sends it again.
        await outbox().enviarPendientes();
        expect(fields()).toBe(rechazo === null ? 3 : 2);
      },
    );

    // A skipped report is not a failed one: the summary has no failures although the refused folio
    // remains in the list.
    it('a refused report stays out of the sends by itself while the others go', async () => {
      await saveOnPhone(STRANGER, { 9: 'Almacén', 19: 'Sí' });
      await outbox().enviarPendientes(true);
      await saveOnPhone(FOLIO, { 9: 'Kiosco', 19: 'No' });
      screen = [];

      expect(await outbox().enviarPendientes(true)).toEqual({ enviados: 1, fallidos: 0 });
      expect(screen.at(-1)).toBe('box: 1 reporte enviado.');
      expect(await left()).toEqual([STRANGER]);
    });
  });

  // A lost session concerns every report and not just the current one, so the run ends with
  // undefined instead of a summary. The trader sees one session message, and both folios keep
  // their marks for a later run.
  it('a session the server refuses ends the run: no report after it is sent, no summary', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    await saveOnPhone(OTHER, { 9: 'Kiosco', 19: 'No' });
    phone.http.when(isField, { kind: 'rewrite', rewrite: () => ({ error: 'sesion_invalida' }) });

    expect(await outbox().enviarPendientes()).toBeUndefined();

    const folios = phone.http.actions('reportarCampo').map((request) => request.query.get('folio'));
    // Compared as a set because what matters is which folio was sent, not how many of its fields
    // went out before the run stopped.
    expect(new Set(folios)).toEqual(new Set([String(FOLIO)]));
    // Polled because the move to the login screen may happen after the run's promise has settled.
    await expect.poll(() => phone.navigations).toEqual(['/login']);
    expect(screen.filter((line) => line.startsWith('box:'))).toEqual([
      `box: ${ERROR_MESSAGES.sessionExpired}`,
    ]);
    expect(await left()).toEqual([FOLIO, OTHER]);
  });

  // The first run is deliberately not awaited, so the second call comes while it is under way and
  // gets undefined at once. Awaiting the first one earlier would end it and leave nothing to test.
  // The single line for field 9 shows the report went out once.
  it('a second tap while a run is under way starts nothing', async () => {
    await saveOnPhone(FOLIO, { 9: 'Almacén', 19: 'Sí' });
    const first = outbox().enviarPendientes();
    expect(await outbox().enviarPendientes()).toBeUndefined();
    expect(await first).toEqual({ enviados: 1, fallidos: 0 });
    expect(wire().filter((line) => line.startsWith('9='))).toHaveLength(1);
  });
});
