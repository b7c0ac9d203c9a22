import { PerfilRecord } from '../../models/perfil';
import { isRecord } from '../../domain/wire-record';
import { jsonText } from '../../domain/json-text';
import { asText } from '../shared/folios';

/** One input of "Mi Perfil". `required` only marks the label: nothing is held back. */
export interface PerfilField {
  readonly label: string;
  readonly field: string;
  readonly type: 'text' | 'email' | 'tel';
  readonly inputmode: 'text' | 'email' | 'tel';
  readonly placeholder: string;
  readonly required: boolean;
}

export const PERFIL_FIELDS: readonly PerfilField[] = [
  {
    label: 'Nombres',
    field: 'nombres',
    type: 'text',
    inputmode: 'text',
    placeholder: 'Nombres',
    required: false,
  },
  {
    label: 'Apellidos',
    field: 'apellidos',
    type: 'text',
    inputmode: 'text',
    placeholder: 'Apellidos',
    required: false,
  },
  {
    label: 'Rut',
    field: 'rut',
    type: 'text',
    inputmode: 'text',
    placeholder: '11.111.111-1',
    required: false,
  },
  {
    label: 'Nombre usuario',
    field: 'username',
    type: 'text',
    inputmode: 'text',
    placeholder: 'Nombre usuario',
    required: false,
  },
  {
    label: 'Email',
    field: 'email',
    type: 'email',
    inputmode: 'email',
    placeholder: 'Email',
    required: true,
  },
  {
    label: 'Celular',
    field: 'cel',
    type: 'tel',
    inputmode: 'tel',
    placeholder: 'Celular',
    required: true,
  },
  {
    label: 'Teléfono',
    field: 'fono',
    type: 'tel',
    inputmode: 'tel',
    placeholder: 'Teléfono',
    required: true,
  },
  {
    label: 'Domicilio',
    field: 'domicilio',
    type: 'text',
    inputmode: 'text',
    placeholder: 'Domicilio',
    required: true,
  },
];

/** The record a new screen starts with: the eight fields, each empty. */
export function emptyPerfil(): PerfilRecord {
  return Object.fromEntries(PERFIL_FIELDS.map(({ field }) => [field, '']));
}

/** The server's profile record, whole; false for no usable answer or anything but a record. */
export function perfilFromAnswer(answer: unknown): PerfilRecord | false {
  return isRecord(answer) ? { ...answer } : false;
}

/**
 * The record with `field` set to `value`: in its place when the record has it, after every
 * other member when it did not.
 */
export function withField(record: PerfilRecord, field: string, value: string): PerfilRecord {
  return { ...record, [field]: value };
}

/** A field's value as its input shows it: absent or null as nothing. */
export function fieldText(record: PerfilRecord, field: string): string {
  return asText(Object.hasOwn(record, field) ? record[field] : undefined);
}

/** A save's answer written back as compact JSON: a text within quotes, no answer as "false". */
export function answerAsJson(answer: unknown): string {
  return jsonText(answer) ?? String(answer);
}
