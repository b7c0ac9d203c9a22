import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = process.cwd();
/** The built app the benchmarks serve; BENCH_APP_DIR names another (a build kept for turns). */
export const APP_DIR = process.env['BENCH_APP_DIR'] ?? join(REPO, 'dist/quindara/browser');
export const STARTER_DIR = join(REPO, 'dist/blank-starter/browser');

/** Stops a benchmark early, with the command that makes what it lacks. */
export function requireBuild(dir: string, command: string): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir} is missing: run \`${command}\` first (\`npm run bench\` does).`);
  }
}
