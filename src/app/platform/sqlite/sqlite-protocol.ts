import type { OpenResult, SqliteError, SqlParams, SqlRow, SqlStatement } from './sql-types';

/** What the page asks of the database worker, one message per request. */
export type SqliteRequestBody =
  | { readonly kind: 'open'; readonly name: string; readonly pool?: string }
  | { readonly kind: 'run'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'query'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'batch'; readonly statements: readonly SqlStatement[] };

export type SqliteRequest = SqliteRequestBody & { readonly id: number };

/** The value each kind of request answers. */
export interface SqliteAnswers {
  open: OpenResult;
  run: number;
  query: SqlRow[];
  batch: number[];
}

export type SqliteAnswer = SqliteAnswers[keyof SqliteAnswers];

/**
 * The worker's answer to request `id`. Answers come in the order of the requests.
 * `engine` marks a failure of the engine itself (it could not be loaded), not of SQLite.
 */
export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly value: SqliteAnswer }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: SqliteError;
      readonly engine?: true;
    };
