/**
 * What Prettier keeps formatted: every source file, the plain scripts and the docs. The
 * check (`npm run check`) refuses a file here that is not formatted; `npm run format`
 * rewrites them.
 */
export const FORMATTED = [
  'src/**/*.{ts,html,scss}',
  'public/**/*.{js,json}',
  'e2e/**/*.ts',
  'bench/**/*.{ts,js}',
  'server/**/*.{ts,mjs,md}',
  'tools/**/*.ts',
  '*.{ts,js,mjs,md}',
  'docs/**/*.md',
];
