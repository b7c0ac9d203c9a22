import { pickedText, pickerValue } from './picker-values';

describe('date and time answers', () => {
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
});
