/*
 * Drives a running test server over HTTP to check which answers to a folio's questions are stored,
 * which are refused, and what can be read back afterwards. One server and one main-trader token
 * serve the whole file, so whatever a test stores stays there for the tests after it. A write is
 * confirmed by a second request, for the field or for the route that lists the folio. Where access
 * itself is tested, and for the final listing, a command-line tool run on the server's data
 * directory does the reading instead.
 */
import { encode } from 'jpeg-js';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER, SECOND_TRADER } from '../seed/demo-traders';
import {
  callAction,
  folioOf,
  signIn,
  uploadPhoto,
  startTestServer,
  type TestServer,
} from '../test-support/server-fixture';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // Started once, not per test: a folio that a test expects to be unreported must not be reported
  // by an earlier one.
  server = await startTestServer();
  token = await signIn(server.url);
});
afterAll(() => server.dispose());

const call = (params: Record<string, string | number>) => callAction(server.url, token, params);
/**
 * Only the body is returned, so a refused route request shows up as a failed folio lookup or
 * assertion, not as a status.
 */
const route = async (rid: number) =>
  (await call({ action: 'getRutaTraderProyecto', tid: MAIN_TRADER.id, rid })).body;
const REPORT_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe('reporting a field (reportarCampo) and reading it back (getCampo)', () => {
  // data arrives percent-encoded by the app, then encoded again as a query parameter.
  it.each([
    { name: 'plain text', answer: 'Almacén Ñandú', data: encodeURI('Almacén Ñandú') },
    {
      name: 'apostrophes and quotes',
      answer: `Don "Pepe" O'Brien`,
      data: encodeURI(`Don "Pepe" O'Brien`),
    },
    { name: 'a list of choices', answer: 'Efectivo,Débito', data: encodeURI('Efectivo,Débito') },
    { name: 'a percent sign and plus', answer: '50% + IVA', data: encodeURI('50% + IVA') },
    { name: 'the unanswered marker', answer: 'undefined', data: 'undefined' },
  ])('stores $name as the answer the trader gave', async ({ answer, data }) => {
    // Each case overwrites the same folio and question, so the read-back also shows that the
    // latest answer replaces the one before it.
    const sent = await call({ action: 'reportarCampo', pid: 3, folio: 1005, campo: 9, data });
    expect(sent).toMatchObject({ status: 200, body: 1 });
    expect((await call({ action: 'getCampo', pid: 3, folio: 1005, campo: 9 })).body).toBe(answer);
  });

  it('gives an unreported folio its report date, with the member, once a field is accepted', async () => {
    // The member must be absent here, not null, so this needs folio 1003 still unreported: the
    // test cannot pass twice against the same server.
    expect(folioOf(await route(12), 1003)).not.toHaveProperty('fecha_reporte');
    expect(
      (
        await call({
          action: 'reportarCampo',
          pid: 3,
          folio: 1003,
          campo: 10,
          data: 'Frente%20a%20plaza',
        })
      ).body,
    ).toBe(1);
    expect(folioOf(await route(12), 1003).fecha_reporte).toMatch(REPORT_DATE);
    // Folios not reported keep their state.
    expect(folioOf(await route(12), 1006)).not.toHaveProperty('fecha_reporte');
    // Unreported folios come in two shapes: 1006 lacks the member, while 1002 carries it as null.
    // Reporting 1003 must change neither.
    expect(folioOf(await route(12), 1002).fecha_reporte).toBeNull();
  });

  // The app sends neither: a photo goes by the photo upload, a registry value never leaves it.
  it.each([
    {
      name: 'a registry ("BD") question',
      folio: 1004,
      campo: 7,
      held: 'Panificadora La Espiga SpA',
    },
    { name: 'a photo question', folio: 1012, campo: 15, held: null },
  ])('refuses a field for $name and keeps what it held', async ({ folio, campo, held }) => {
    const answer = await call({
      action: 'reportarCampo',
      pid: 3,
      folio,
      campo,
      data: 'La%20Espiga',
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'solicitud_invalida' } });
    // A refusal status alone would not show that nothing was written: the registry text must
    // survive, and the photo question must still read null.
    expect((await call({ action: 'getCampo', pid: 3, folio, campo })).body).toBe(held);
  });

  it('accepts fields of a project whose ids travel as texts', async () => {
    expect(
      (
        await call({
          action: 'reportarCampo',
          pid: '5',
          folio: '5002',
          campo: '7',
          data: 'Ladrillo',
        })
      ).body,
    ).toBe(1);
    expect(folioOf(await route(21), 5002).fecha_reporte).toMatch(REPORT_DATE);
  });

  // The cases separate the refusals: 404 for an unknown question, 400 for data that cannot be
  // accepted, 403 for a folio that is not in the given project. `%E0%A4%A` ends in an escape with
  // one hex digit, so decoding it fails.
  it.each([
    {
      name: 'a question the form lacks',
      params: { pid: 3, folio: 1008, campo: 99, data: 'x' },
      status: 404,
    },
    {
      name: 'broken percent-encoding',
      params: { pid: 3, folio: 1008, campo: 9, data: '%E0%A4%A' },
      status: 400,
    },
    {
      name: 'an over-long answer',
      params: { pid: 3, folio: 1008, campo: 9, data: 'x'.repeat(10_001) },
      status: 400,
    },
    {
      name: 'a folio of another project',
      params: { pid: 5, folio: 1008, campo: 7, data: 'x' },
      status: 403,
    },
  ])('refuses $name and leaves the folio unreported', async ({ params, status }) => {
    const answer = await call({ action: 'reportarCampo', ...params });
    expect(answer.status).toBe(status);
    // Folio 1008 is checked on its real route even when the request named project 5, so a write
    // under the wrong project id would show here too.
    expect(folioOf(await route(12), 1008).fecha_reporte).toBeNull();
    expect((await call({ action: 'getCampo', pid: 3, folio: 1008, campo: 9 })).body).toBeNull();
  });
});

describe('who may report on a folio', () => {
  it.each([
    {
      name: "a folio on another trader's route",
      trader: MAIN_TRADER,
      pid: 9,
      folio: 9003,
      campo: 7,
    },
    {
      name: "the first trader's folio with the second trader's token",
      trader: SECOND_TRADER,
      pid: 3,
      folio: 1011,
      campo: 9,
    },
    {
      name: 'a folio of a route open to request',
      trader: MAIN_TRADER,
      pid: 8,
      folio: 8002,
      campo: 7,
    },
  ])('refuses $name and stores nothing', async ({ trader, pid, folio, campo }) => {
    // Signs in per case, because the shared token belongs to the main trader and one case needs
    // the second trader's.
    const own = await signIn(server.url, trader);
    const answer = await callAction(server.url, own, {
      action: 'reportarCampo',
      pid,
      folio,
      campo,
      data: 'Intruso',
    });
    expect(answer.status).toBe(403);
    // The tool gets only the two ids and the data directory, no token, so this check does not
    // depend on what the refused trader may read.
    expect((await received(pid, folio)).stdout).toContain('No fields.');
  });
});

/**
 * The promise rejects when the tool exits with an error, which fails the test. The script path is
 * relative, so the tests must run from the repository root.
 */
const runTool = promisify(execFile);
/** The listing the server README tells a demo user to run. */
const received = (pid: number, folio: number) =>
  runTool(
    process.execPath,
    ['--import', 'tsx', 'server/src/tools/folio-report.ts', String(pid), String(folio)],
    {
      env: { ...process.env, DATA_DIR: server.dataDir },
    },
  );

describe('listing what arrived for a folio', () => {
  it('shows each question once with the latest answer, decoded, and the photo file', async () => {
    // Reported twice on purpose: 'Primera' must be gone from the listing once the second answer
    // arrives.
    await call({ action: 'reportarCampo', pid: 3, folio: 1012, campo: 9, data: 'Primera' });
    await call({
      action: 'reportarCampo',
      pid: 3,
      folio: 1012,
      campo: 9,
      data: encodeURI('Sí, "la segunda"'),
    });
    await call({
      action: 'reportarCampo',
      pid: 3,
      folio: 1012,
      campo: 18,
      data: 'Efectivo,D%C3%A9bito',
    });
    // Four bytes per pixel (RGBA), so 8 × 8 pixels take 256 bytes; encoding them gives a real
    // JPEG, not arbitrary bytes.
    const jpeg = Buffer.from(
      encode({ data: new Uint8Array(8 * 8 * 4).fill(90), width: 8, height: 8 }, 80).data,
    );
    await uploadPhoto(server.url, token, {
      foto: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      proyecto: '3',
      folio: '1012',
      orden: '15',
    });

    const { stdout } = await received(3, 1012);
    const lines = stdout.split('\n');
    // Comparing the filtered lines with a one-element array checks the count as well as the text:
    // a leftover line for the first answer would fail it.
    expect(lines.filter((line) => /^ {2}9\t/.test(line))).toEqual([
      expect.stringMatching(/^ {2}9\t\d{4}-\d{2}-\d{2} \d{2}:\d{2}\tSí, "la segunda"$/),
    ]);
    expect(stdout).toMatch(/^ {2}18\t.*\tEfectivo,Débito$/m);
    const photoLine = lines.find((line) => /^ {2}15\t/.test(line)) ?? '';
    // The last tab-separated column is the photo's file path. Without a photo line this becomes an
    // empty string, and the read below throws.
    const file = photoLine.split('\t').at(-1) ?? '';
    // The stored file must match the upload byte for byte, so re-encoding the picture on the
    // server would fail here.
    expect(readFileSync(file)).toStrictEqual(jpeg);
    // Registry values are the client's, not the trader's: folio 1001 has some and no report.
    expect((await received(3, 1001)).stdout).toContain('No fields.');
  });
});
