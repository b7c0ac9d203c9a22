import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `ng build` puts the browser bundle. */
export const DEFAULT_APP_DIR = fileURLToPath(
  new URL('../../dist/quindara/browser/', import.meta.url),
);

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data/', import.meta.url));

/** Received photos, one JPEG file each, inside a data folder. */
export const photosDirOf = (dataDir: string): string => join(dataDir, 'fotos');
