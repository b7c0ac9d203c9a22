import { badRequest } from './refusal';
import { isJsonObject } from '../wire/json';

// Ids, folio and order numbers: digit texts that fit comfortably in an integer column.
const DIGITS = /^\d{1,9}$/;

/**
 * Typed access to an untrusted set of named values (a parsed query string or
 * JSON body). Every reader either answers a well-formed value or throws a 400
 * refusal naming the member, so handlers never see a half-valid request.
 */
export class Params {
  private readonly values: Record<string, unknown>;

  constructor(source: unknown) {
    if (!isJsonObject(source)) throw badRequest('Se esperaba un objeto de parámetros.');
    this.values = source;
  }

  private raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /** A whole number given as digit text (the query string form) or, in JSON bodies, as a number. */
  id(name: string): number {
    const value = this.raw(name);
    if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
    if (
      typeof value === 'number' &&
      Number.isSafeInteger(value) &&
      value >= 0 &&
      value <= 999_999_999
    )
      return value;
    throw badRequest(`El parámetro "${name}" debe ser un número entero.`);
  }

  text(name: string, maxLength: number): string {
    const value = this.raw(name);
    if (typeof value !== 'string') throw badRequest(`El parámetro "${name}" debe ser un texto.`);
    if (value.length > maxLength) throw badRequest(`El parámetro "${name}" es demasiado largo.`);
    return value;
  }
}
