import { isSqliteError } from '../../platform/sqlite/sqlite-port';
import { jsonText } from '../../domain/json-text';

/** A failure of the database as JSON text: `{"code":…,"message":…}`. */
export function errorJson(error: unknown): string {
  if (isSqliteError(error)) return JSON.stringify({ code: error.code, message: error.message });
  if (error instanceof Error) return JSON.stringify({ code: error.name, message: error.message });
  try {
    return jsonText(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The plain text of an error that kept the database from even starting. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
