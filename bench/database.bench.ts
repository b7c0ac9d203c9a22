/**
 * Cost of saving and of looking up one answer in the app's database, measured from the
 * page (worker round trip included) on a database of about 20 MB, beside the same write
 * done the way whole-file stores over IndexedDB do it. Needs `npm run build` first.
 *
 *   npm run bench:database                 the figures for the app's settings
 *   npm run bench:database -- --settings   also compares journal and sync settings
 */
import type { Page } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from '../e2e/support/browser-setup';
import { submitSignIn } from '../e2e/support/screens';
import { DEMO_TRADERS } from '../server/src/seed/demo-traders';
import { startTestServer } from '../server/src/test-support/server-fixture';
import { APP_DIR } from './support/builds';
import { DATABASE_PRAGMAS } from '../src/app/platform/sqlite/pragmas';
import { CREATE, SQL } from '../src/app/services/database/local-database.sql';
import { ANSWERED, makeFilling } from './database/filling';
import { fillOurs, setPragmas, timeOurs, timeWholeFile } from './database/in-page';
import { formatTable, summarize, type Summary } from './database/stats';

const RUNS = 300;
const WHOLE_FILE_RUNS = 200;
/** 130 routes of ~150 kB maps, plus answers: about 20 MB. */
const PLAN = { routes: 130, mapBytes: 150_000, answers: 5000 };
const SQL_JS_BASE = '/__bench/sql.js';

const SETTINGS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['WAL, synchronous=NORMAL (no sync at commit)', ['PRAGMA synchronous=NORMAL']],
  [
    'TRUNCATE journal, synchronous=FULL',
    ['PRAGMA journal_mode=TRUNCATE', 'PRAGMA synchronous=FULL'],
  ],
  ['PERSIST journal, synchronous=FULL', ['PRAGMA journal_mode=PERSIST', 'PRAGMA synchronous=FULL']],
  ['DELETE journal, synchronous=FULL', ['PRAGMA journal_mode=DELETE', 'PRAGMA synchronous=FULL']],
];
/** Back to the app's own journal and sync settings after the comparison. */
const APP_SETTINGS = DATABASE_PRAGMAS.filter((pragma) => /journal_mode|synchronous/.test(pragma));

async function signedInApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('quindara.debug', '1'));
  await submitSignIn(page, DEMO_TRADERS[0]);
  await page.waitForFunction(() => 'quindaraDatabase' in window, undefined, { timeout: 30_000 });
  // Let the first synchronisation settle before measuring.
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await page.waitForTimeout(2000);
}

async function main(): Promise<void> {
  const compareSettings = process.argv.includes('--settings');
  const server = await startTestServer({ appDir: APP_DIR, logLevel: 'error' });
  // A profile on disk, as on a phone: a throwaway (incognito) context keeps the
  // origin's files in memory behind a slower path, which would measure the wrong thing.
  const profileDir = await mkdtemp(join(tmpdir(), 'quindara-bench-profile-'));
  // The app's service worker would answer the page's requests before page.route could.
  const context = await launchWithProfile(profileDir, {
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`**${SQL_JS_BASE}/*`, async (route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      await route.fulfill({
        body: await readFile(join('node_modules/sql.js/dist', file)),
        contentType: type,
      });
    });
    await signedInApp(page);

    const filling = makeFilling(
      {
        create: Object.values(CREATE),
        insertRuta: SQL.insertRuta,
        insertReporte: SQL.insertReporte,
      },
      PLAN,
    );
    const filled = await page.evaluate(fillOurs, filling);
    console.log(
      `data.db: ${(filled.bytes / 1e6).toFixed(1)} MB, ${JSON.stringify(filled.pragmas)}`,
    );
    const ours = await page.evaluate(timeOurs, { runs: RUNS, answered: ANSWERED });

    const rows: Array<readonly [string, Summary]> = [
      ['insertReporte (delete + insert, durable commit)', summarize(ours.write)],
      ['getReporteProyectoCampoFolio', summarize(ours.read)],
    ];
    if (compareSettings) {
      for (const [name, pragmas] of SETTINGS) {
        await page.evaluate(setPragmas, pragmas);
        rows.push([
          `  insertReporte with ${name}`,
          summarize((await page.evaluate(timeOurs, { runs: RUNS, answered: ANSWERED })).write),
        ]);
      }
      await page.evaluate(setPragmas, APP_SETTINGS);
    }

    await page.addScriptTag({ url: `${SQL_JS_BASE}/sql-wasm-browser.js` });
    const wholeFile = await page.evaluate(timeWholeFile, {
      filling,
      replacement: {
        deleteReporte: SQL.deleteReportesProyectoFolioCampo,
        insertReporte: SQL.insertReporte,
      },
      answered: ANSWERED,
      runs: WHOLE_FILE_RUNS,
      base: SQL_JS_BASE,
    });
    const whole = summarize(wholeFile.write);
    rows.push([
      `whole file: sql.js + export() of ${(wholeFile.bytes / 1e6).toFixed(1)} MB to IndexedDB`,
      whole,
    ]);

    console.log(formatTable(rows));
    const ratio = whole.median / rows[0][1].median;
    console.log(`whole-file write / insertReporte, medians: ${ratio.toFixed(0)}x`);
    console.log(
      'targets: insertReporte median <= 5 ms, at least 20x faster than the whole-file store',
    );
  } finally {
    await context.close();
    await server.dispose();
    await rm(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
