/*
 * Runs the four functions that turn picker values into answer text, and answers back into picker
 * values and button labels, through tables of cases. Each row becomes its own test, with the
 * expected result last. The functions are pure, so rows share no state and their order is free.
 */
import {
  offeredText,
  pickedText,
  pickerLabel,
  pickerValue,
  type OfferedParts,
} from './picker-values';

describe('date and time answers', () => {
  // The date is cut out of the text, never converted between time zones:
  // '2026-12-23T10:15:00.000-03:00' gives '2026-12-23'. Seconds are dropped, not rounded, so
  // '14:30:59' gives '14:30'.
  const picked: Array<['date' | 'time', string | string[] | null | undefined, string | undefined]> =
    [
      ['date', '2026-12-23', '2026-12-23'],
      ['date', '2026-12-23T10:15:00', '2026-12-23'],
      ['date', '2026-12-23T10:15:00.000-03:00', '2026-12-23'],
      ['date', ['2026-12-23'], '2026-12-23'],
      ['date', '23/12/2026', undefined],
      ['date', null, undefined],
      ['date', undefined, undefined],
      ['time', '14:30', '14:30'],
      ['time', '14:30:59', '14:30'],
      ['time', '2026-12-23T14:30:00', '14:30'],
      ['time', '2026-12-23T14:30:00-03:00', '14:30'],
      ['time', '2026-12-23', undefined],
      ['time', '7:30', undefined],
    ];
  it.each(picked)('a %s picker holding %j gives %j', (kind, value, text) =>
    expect(pickedText(kind, value)).toBe(text),
  );

  // A list is refused here, although `pickedText` would take its first entry.
  const shown: Array<['date' | 'time', string | string[] | undefined, string | undefined]> = [
    ['date', '2026-12-23', '2026-12-23'],
    ['date', 'undefined', undefined],
    ['date', '', undefined],
    ['date', undefined, undefined],
    ['time', '14:30', '14:30'],
    ['time', 'undefined', undefined],
    ['time', ['14:30'], undefined],
  ];
  it.each(shown)('a %s answer %j shows %j in the picker', (kind, respuesta, value) =>
    expect(pickerValue(kind, respuesta)).toBe(value),
  );

  // Zero counts as a part: midnight gives '00:00', while a missing minute or a null day gives no
  // text.
  const offered: Array<['date' | 'time', OfferedParts, string | undefined]> = [
    ['date', { year: 2026, month: 3, day: 7, hour: 9, minute: 5 }, '2026-03-07'],
    ['date', { year: 2026, month: 12, day: null }, undefined],
    ['time', { year: 2026, month: 3, day: 7, hour: 9, minute: 5 }, '09:05'],
    ['time', { hour: 0, minute: 0 }, '00:00'],
    ['time', { hour: 23 }, undefined],
  ];
  it.each(offered)('a %s picker offering %j before a pick gives %j', (kind, parts, text) =>
    expect(offeredText(kind, parts)).toBe(text),
  );

  // The text 'undefined' is what an unanswered question is stored as, so it must read as not
  // picked.
  const labels: Array<['date' | 'time', string | string[] | undefined, string, string]> = [
    ['date', undefined, 'Seleccionar fecha', 'Seleccionar fecha'],
    ['date', 'undefined', 'Seleccionar fecha', 'Seleccionar fecha'],
    ['time', '', 'Seleccionar hora', 'Seleccionar hora'],
    ['date', '2026-12-23', '2026-12-23', 'Cambiar fecha 2026-12-23'],
    ['time', '18:30', '18:30', 'Cambiar hora 18:30'],
  ];
  it.each(labels)('a %s answer %j reads %j on its button', (kind, respuesta, text, ariaLabel) =>
    expect(pickerLabel(kind, respuesta)).toEqual({ text, ariaLabel }),
  );
});
