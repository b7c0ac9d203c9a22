/*
 * Exercises the public image routes over real HTTP, against one server that is started and signed
 * into before the first test. The addresses of served images come from action answers, because
 * each name holds a random part; they are then fetched without a token and their bytes decoded.
 * The PNG goes through a small parser with its own CRC, so its pixel data is checked apart from
 * the encoder. Two tests start a second server and dispose of it in a `finally`, so a failed
 * expectation does not leave it running.
 */
import { decode } from 'jpeg-js';
import { request } from 'node:http';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_TRADER } from '../seed/demo-traders';
import { ACTIONS_PATH } from './paths';
import {
  callAction,
  signIn,
  startTestServer,
  type TestServer,
  type WireRoute,
} from '../test-support/server-fixture';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
afterAll(() => server.dispose());

async function fetchImage(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Walks the PNG chunks, checking each CRC, and answers the header and the inflated pixel data. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toStrictEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // The pixel data may be split over several IDAT chunks that form one zlib stream, so the pieces
  // are kept in file order and joined before inflating.
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  // Starts after the 8-byte signature. The loop header has no step because each chunk sets its own
  // length.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('ascii');
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    // The CRC covers the chunk's type and data but not its length field, hence the range starting
    // at `at + 4`.
    expect(crc).toBe(crc32Of(bytes.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    // The 12 is the length, type and CRC fields, 4 bytes each: an IHDR with 13 bytes of data moves
    // `at` from 8 to 33.
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels: inflateSync(Buffer.concat(idat)),
  };
}

// Independent of the encoder's own CRC: the bitwise definition from the PNG format.
function crc32Of(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    // Works from the lowest bit up, one step per bit, which is why the polynomial is written in
    // its bit-reversed form.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned. Without it, a CRC with its top
  // bit set would be negative and never equal what `readUInt32BE` returns.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('route maps and project logos', () => {
  it('serves every assigned route map as a real JPEG, except route 21 which is a PNG', async () => {
    const routes: WireRoute[] = [];
    for (const pid of [3, 5]) {
      routes.push(
        ...((
          await callAction(server.url, token, {
            action: 'getRutasTraderProyecto',
            tid: MAIN_TRADER.id,
            pid,
          })
        ).body as WireRoute[]),
      );
    }
    for (const route of routes) {
      const image = await fetchImage(route.map);
      expect(image.status).toBe(200);
      if (Number(route.id) === 21) {
        expect(image.type).toBe('image/png');
        const png = readPng(image.bytes);
        // Each row is one filter byte and then three bytes per pixel, so an image 10 wide and 2
        // high would inflate to 2 * (1 + 30) = 62 bytes. An alpha channel or a missing row would
        // break the equality.
        expect(png.pixels.length).toBe(png.height * (1 + png.width * 3));
      } else {
        expect(image.type).toBe('image/jpeg');
        const decoded = decode(image.bytes, { useTArray: true });
        // The floors on width and file size rule out a tiny picture that would still decode.
        expect(decoded.width).toBeGreaterThan(300);
        expect(image.bytes.length).toBeGreaterThan(20_000);
      }
    }
  });

  it('serves the logos of the listed projects as JPEGs', async () => {
    const projects = (
      await callAction(server.url, token, {
        action: 'getDetalleProyectosUsuario',
        tid: MAIN_TRADER.id,
      })
    ).body as {
      logo: string;
    }[];
    for (const project of projects) {
      const image = await fetchImage(project.logo);
      expect([image.status, image.type]).toStrictEqual([200, 'image/jpeg']);
      expect(decode(image.bytes, { useTArray: true }).width).toBeGreaterThan(0);
    }
  });

  it('a map asked for again with its validators comes back 304 with no body while unchanged', async () => {
    const [route] = (
      await callAction(server.url, token, {
        action: 'getRutasTraderProyecto',
        tid: MAIN_TRADER.id,
        pid: 3,
      })
    ).body as WireRoute[];
    // Fetched directly, since `fetchImage` drops the validator headers this test sends back.
    const first = await fetch(route!.map);
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(lastModified ?? '')).not.toBeNaN();
    await first.arrayBuffer();
    // HTTP dates carry whole seconds, so 1000 ms is the smallest shift that changes the header's
    // text.
    const later = new Date(Date.parse(lastModified!) + 1000).toUTCString();
    const earlier = new Date(Date.parse(lastModified!) - 1000).toUTCString();
    // `slice(2)` removes the `W/` mark, so the second case shows that weak and strong forms of a
    // tag count as equal. One match in a list is enough, and a date that cannot be parsed is
    // ignored, giving the full image.
    const cases: Array<[headers: Record<string, string>, status: number]> = [
      [{ 'if-none-match': etag! }, 304],
      [{ 'if-none-match': etag!.slice(2) }, 304],
      [{ 'if-none-match': `"otro", ${etag!}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': 'W/"0-0"' }, 200],
      // A tag that does not match wins over a date that would.
      [{ 'if-none-match': 'W/"0-0"', 'if-modified-since': later }, 200],
      [{ 'if-modified-since': lastModified! }, 304],
      [{ 'if-modified-since': later }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-modified-since': 'ayer' }, 200],
      [{}, 200],
    ];
    for (const [headers, status] of cases) {
      const response = await fetch(route!.map, { headers });
      const body = Buffer.from(await response.arrayBuffer());
      // The headers sit on both sides of the comparison only so that a failure shows which case it
      // was.
      expect([headers, response.status]).toStrictEqual([headers, status]);
      expect(body.length === 0).toBe(status === 304);
      expect(response.headers.get('etag')).toBe(etag);
    }
  });

  // The first three fit the name pattern and fail because no record names them. The last two fail
  // the pattern itself, before the store is asked.
  it.each([
    '/mapas/ruta-99.jpg',
    '/mapas/proyecto-3.jpg',
    '/logos/ruta-12.jpg',
    '/mapas/..%2Fjwt-secret',
    '/mapas/quindara.sqlite',
  ])('%s → 404', async (path) => {
    expect((await fetchImage(server.url + path)).status).toBe(404);
  });

  it('never writes the Host header into image addresses: they come from the public address', async () => {
    const published = await startTestServer({ publicUrl: 'https://quindara.example.cl/' });
    try {
      // The first server publishes its own URL and the second a configured one, so both sources of
      // the address are tried with the same foreign Host.
      for (const [target, origin] of [
        [server, server.url],
        [published, 'https://quindara.example.cl'],
      ] as const) {
        const body = await getWithHost(
          `${target.url}${ACTIONS_PATH}?action=getProyectosTomadosTrader&tid=${MAIN_TRADER.id}`,
          await signIn(target.url),
          'evil.example',
        );
        const logos = (JSON.parse(body) as { logo: string }[]).map((p) => new URL(p.logo).origin);
        // Expecting exactly two origins also fixes the number of projects, so an empty list cannot
        // pass.
        expect(logos).toStrictEqual([origin, origin]);
      }
    } finally {
      await published.dispose();
    }
  });

  it('names every image with a random part of its own, different in every data folder', async () => {
    const other = await startTestServer();
    try {
      // Signs in to each target separately and keeps only the path, because the two servers'
      // addresses already differ in their origin.
      const maps = async (target: TestServer) =>
        (
          (
            await callAction(target.url, await signIn(target.url), {
              action: 'getRutasTraderProyecto',
              tid: MAIN_TRADER.id,
              pid: 3,
            })
          ).body as WireRoute[]
        ).map((route) => new URL(route.map).pathname);
      const here = await maps(server);
      const there = await maps(other);
      expect(here).toHaveLength(2);
      for (const path of [...here, ...there])
        expect(path).toMatch(/^\/mapas\/ruta-1[24]-[0-9a-f]{32}\.jpg$/);
      // Two routes on each of two servers give four names. A set of four means that no name
      // repeats, not even for the same route in both data folders.
      expect(new Set([...here, ...there]).size).toBe(4);
      // The address without its random part, or with another folder's, is unknown here.
      expect((await fetchImage(`${server.url}/mapas/ruta-12.jpg`)).status).toBe(404);
      // This name is well formed and exists on the other server, so the 404 comes from this
      // server's own records.
      expect((await fetchImage(server.url + there[0])).status).toBe(404);
    } finally {
      await other.dispose();
    }
  });
});

/** A GET with a Host header of our choosing, which fetch would not send. */
function getWithHost(url: string, token: string, host: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const req = request(url, { headers: { Host: host, Authorization: token } }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end();
  });
}
