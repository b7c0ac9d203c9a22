/** `npm run format`: Prettier rewrites every file the check holds to its formatting. */
import { spawnSync } from 'node:child_process';
import { FORMATTED } from './formatted';

const result = spawnSync(
  'node_modules/.bin/prettier',
  ['--write', '--log-level=warn', ...FORMATTED],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
