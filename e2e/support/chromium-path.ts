import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * The Chromium the tests and benchmarks drive: `CHROMIUM_PATH`, else the first chromium on
 * PATH, else the one that comes with the npm package `@sparticuz/chromium` (a dependency of
 * this project: `npm ci` brings it from the registry, nothing else is downloaded). The
 * answer is kept in `CHROMIUM_PATH`, so that Playwright's workers, started later from this
 * process, reuse it.
 */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  const found = onPath() ?? fromNpmPackage();
  process.env['CHROMIUM_PATH'] = found;
  return found;
}

function onPath(): string | undefined {
  for (const directory of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of SYSTEM_NAMES) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * The package ships its Chromium compressed and unpacks it into the temporary folder on
 * first use; that step is asynchronous, and the configuration that needs the path is not,
 * so it runs in a child process of its own.
 */
function fromNpmPackage(): string {
  const script =
    "import chromium from '@sparticuz/chromium';" +
    'process.stdout.write(await chromium.executablePath());';
  try {
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  } catch (error) {
    throw new Error(
      'No Chromium found: none on PATH, no CHROMIUM_PATH, and the one of @sparticuz/chromium ' +
        `could not be unpacked (${error instanceof Error ? error.message : String(error)}).`,
      { cause: error },
    );
  }
}
