import { fileURLToPath } from 'node:url';

/** The repository root: this file lives in `<repo>/server/src/`. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Where `ng build` puts the browser bundle. */
export const DEFAULT_APP_DIR = fileURLToPath(
  new URL('../../dist/quindara/browser/', import.meta.url),
);

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data/', import.meta.url));
