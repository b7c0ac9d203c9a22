import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Tests of the app's code that need Node itself, such as the local database on real
 * SQLite (a native addon the Angular test bundle cannot load). `ng test` leaves them out.
 */
export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    include: ['src/**/*.node.test.ts', 'tools/**/*.node.test.ts'],
    globals: true,
  },
});
