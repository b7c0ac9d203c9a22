import type { Page, Route } from '@playwright/test';
import { ACTION_API, isAction } from '../../support/actions';

/** How Playwright answers a request instead of the server. */
export type Fulfilment = Parameters<Route['fulfill']>[0];

/**
 * Answers the server never gives but a broken server, a proxy or a captive portal might,
 * where the app expects a list of records.
 */
export const BAD_LIST_ANSWERS: ReadonlyArray<readonly [string, Fulfilment]> = [
  ['[1,2,3]', { json: [1, 2, 3] }],
  [
    'records without whole-number ids',
    { json: [{ id: 'x', nombre: 'sin id' }, { id: 1.5, nombre: 'decimal' }, { nombre: 'sin id' }] },
  ],
  ['an object', { json: { error: 'error_interno', message: 'Error interno del servidor.' } }],
  [
    'HTML text',
    {
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>Mantenimiento</h1></body></html>',
    },
  ],
  ['a number', { json: 2 }],
  ['a text', { json: 'mantenimiento' }],
];

/**
 * Lists of records that belong to no project, or to another one: where a project's questions
 * or routes, or one route, are asked for, as unusable as the answers above.
 */
export const STRAY_LIST_ANSWERS: ReadonlyArray<readonly [string, Fulfilment]> = [
  ['records of no project', { json: [{ id: 1 }, { id: 2 }] }],
  [
    'records of project 9',
    {
      json: [12, 99].map((id) => ({
        id,
        proyid: 9,
        proyecto: 9,
        orden: 1,
        nombre: 'De otro proyecto',
        tipo: 'C',
        folios: [],
      })),
    },
  ],
];

/** Answers `action` (those of its requests that `matches` picks) with `answer`, the rest untouched. */
export async function answerActionWith(
  page: Page,
  action: string,
  answer: Fulfilment,
  matches: (params: URLSearchParams) => boolean = () => true,
): Promise<void> {
  await page.route(ACTION_API, (route) =>
    isAction(route, action) && matches(new URL(route.request().url()).searchParams)
      ? route.fulfill(answer)
      : route.fallback(),
  );
}
