import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    include: ['server/src/**/*.test.ts'],
    // Each file starts its own server (seeding runs scrypt and draws images).
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
