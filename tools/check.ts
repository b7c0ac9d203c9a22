/**
 * `npm run check`: the lint (with the import-circle rule), the formatting and the type check of
 * every tsconfig, run side by side. Each one's output is printed when it ends; the check fails
 * when any of them does.
 */
import { spawn } from 'node:child_process';
import { FORMATTED } from './formatted';

/** Every tsconfig of the repository; Vitest, tsx and Playwright strip types without checking. */
export const TSCONFIGS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'tsconfig.worker.json',
  'server/tsconfig.json',
  'bench/tsconfig.json',
  'bench/blank-starter/tsconfig.json',
  'tools/tsconfig.json',
  'e2e/tsconfig.json',
  'tsconfig.early-start.json',
  'tsconfig.sw.json',
  'bench/support/probe/tsconfig.json',
  'tools/tsconfig.config.json',
];

interface Step {
  name: string;
  command: string[];
}

const STEPS: Step[] = [
  { name: 'eslint', command: ['eslint', '--max-warnings=0', '--concurrency=4', '.'] },
  { name: 'prettier', command: ['prettier', '--check', '--log-level=warn', ...FORMATTED] },
  ...TSCONFIGS.map((project) => ({
    name: `tsc -p ${project}`,
    command: ['tsc', '--noEmit', '-p', project],
  })),
];

function run(step: Step): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const [program = '', ...args] = step.command;
    const child = spawn(`node_modules/.bin/${program}`, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => {
      console.log(`✗ ${step.name}: ${error.message}`);
      resolve(false);
    });
    child.on('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`${code === 0 ? '✓' : '✗'} ${step.name} (${seconds} s)`);
      if (code !== 0 && output.trim() !== '') console.log(output.trimEnd());
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(STEPS.map(run));
if (results.includes(false)) process.exit(1);
