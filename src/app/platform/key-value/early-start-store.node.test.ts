import { readFileSync } from 'node:fs';
import { SESSION_DATABASE, SESSION_STORE } from './indexed-db-key-value';

/**
 * early-start.js creates the session store when it is the first to open the database. Were
 * its names to drift from the app's, a new phone would get a database whose store the app
 * cannot find, and could not sign in.
 */
describe("the page's first script", () => {
  const script = readFileSync('public/early-start.js', 'utf8');
  const constant = (name: string): string | undefined =>
    new RegExp(`const ${name} = '([^']*)';`).exec(script)?.[1];

  it('opens the very database and store the app keeps its session in', () => {
    expect(constant('SESSION_DATABASE')).toBe(SESSION_DATABASE);
    expect(constant('SESSION_STORE')).toBe(SESSION_STORE);
  });
});
