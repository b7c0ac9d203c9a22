/**
 * The longest field the transport carries, from Chromium on the app's own page to the
 * reference server: for answers made of one kind of character, the most characters whose
 * `reportarCampo` request is answered by the server itself (1, or its own refusal of a
 * field over MAX_FIELD_LENGTH) rather than by the HTTP layer's 431. Found by bisection.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from '../e2e/support/browser-setup';
import { MAX_FIELD_LENGTH } from '../src/app/domain/field-length';
import { percentEncodeField } from '../src/app/domain/percent-encode-field';
import { DEFAULT_APP_DIR } from '../server/src/paths';
import { signIn, startTestServer } from '../server/src/test-support/server-fixture';
import { table } from './support/stats';

const KINDS: Array<[string, string]> = [
  ['letters', 'a'],
  ['spaces', ' '],
  ['"ñ"', 'ñ'],
  ['emoji', '😀'],
];

async function main(): Promise<void> {
  const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const token = await signIn(server.url);
    const page = await browser.newPage({ ...PHONE });
    await page.goto(`${server.url}/login`);
    /** The status of the request carrying `count` times `character`, sent as the app sends it. */
    const status = (character: string, count: number) =>
      page.evaluate(
        async ([token, data]) => {
          const query = new URLSearchParams([
            ['action', 'reportarCampo'],
            ['pid', '3'],
            ['folio', '1008'],
            ['campo', '9'],
            ['data', data],
          ]);
          const response = await fetch(`/qdrv7/api/v1/apiv8.php?${query.toString()}`, {
            headers: { 'Content-Type': 'application/json', Authorization: token },
            cache: 'no-store',
          });
          return response.status;
        },
        [token, percentEncodeField(character.repeat(count))!] as const,
      );
    const rows: string[][] = [];
    for (const [name, character] of KINDS) {
      let carried = 0;
      let refused = 200_000;
      while (refused - carried > 1) {
        const middle = Math.floor((carried + refused) / 2);
        if ((await status(character, middle)) === 431) refused = middle;
        else carried = middle;
      }
      const cost = percentEncodeField(character)!.length;
      rows.push([
        name,
        String(carried),
        String(carried * cost),
        String(Math.floor(MAX_FIELD_LENGTH / cost)),
      ]);
    }
    console.log(
      table(
        ['answer made of', 'carried (characters)', 'percent-encoded', 'accepted by the limit'],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}

void main();
