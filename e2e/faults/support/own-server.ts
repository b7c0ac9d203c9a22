import { DEFAULT_APP_DIR } from '../../../server/src/paths';
import { startTestServer, type TestServer } from '../../../server/src/test-support/server-fixture';
import { test as base } from '../../support/fixtures';

/**
 * A fresh reference server for each test, serving the built app: for the cases that change
 * what the server holds (a report sent), so that no other test sees it.
 */
export const test = base.extend<{ ownServer: TestServer }>({
  ownServer: async ({}, use) => {
    const server = await startTestServer({ appDir: DEFAULT_APP_DIR });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ ownServer }, use) => use(ownServer.url),
});

export { expect } from '../../support/fixtures';
