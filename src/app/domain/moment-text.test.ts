/*
 * Checks the Spanish texts for a moment against fixed pairs of times, so that no case depends on
 * the real clock. Many pairs sit where elapsed time and calendar day disagree, such as midnight or
 * the turn of a year. The refresh line, which wraps the same text, is checked last together with
 * its null case.
 */
import { momentText, refreshedText } from './moment-text';

// Local times, whatever the machine's time zone: the texts speak of the phone's own day.
const at = (year: number, month: number, day: number, hours: number, minutes: number) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

// Only an equal year, month and day give "hoy": 23:59 seen one minute later already reads "el 13
// de marzo". The year is compared but not printed, so 2 January 2025 seen on 2 January 2026 reads
// "el 2 de enero".
describe('when something happened, as the trader reads it', () => {
  it.each([
    {
      name: 'earlier today',
      then: at(2026, 3, 14, 10, 42),
      now: at(2026, 3, 14, 16, 0),
      text: 'hoy a las 10:42',
    },
    {
      name: 'a minute ago',
      then: at(2026, 3, 14, 16, 0),
      now: at(2026, 3, 14, 16, 1),
      text: 'hoy a las 16:00',
    },
    {
      name: 'another day',
      then: at(2026, 1, 2, 18, 5),
      now: at(2026, 3, 14, 9, 0),
      text: 'el 2 de enero a las 18:05',
    },
    {
      name: 'an hour with one digit',
      then: at(2026, 9, 30, 7, 3),
      now: at(2026, 10, 4, 9, 0),
      text: 'el 30 de septiembre a las 07:03',
    },
    {
      name: 'just after midnight, of the day begun',
      then: at(2026, 3, 14, 0, 0),
      now: at(2026, 3, 14, 0, 1),
      text: 'hoy a las 00:00',
    },
    {
      name: 'just before midnight, seen just after',
      then: at(2026, 3, 13, 23, 59),
      now: at(2026, 3, 14, 0, 0),
      text: 'el 13 de marzo a las 23:59',
    },
    {
      name: 'late in the day, seen later that day',
      then: at(2026, 3, 14, 23, 59),
      now: at(2026, 3, 14, 23, 59),
      text: 'hoy a las 23:59',
    },
    {
      name: 'the year before, at its end',
      then: at(2025, 12, 31, 23, 59),
      now: at(2026, 1, 1, 0, 0),
      text: 'el 31 de diciembre a las 23:59',
    },
    {
      name: 'the same date a year before',
      then: at(2025, 1, 2, 18, 5),
      now: at(2026, 1, 2, 18, 5),
      text: 'el 2 de enero a las 18:05',
    },
    {
      name: 'a clock set back: later than now, another day',
      then: at(2026, 3, 15, 8, 0),
      now: at(2026, 3, 14, 8, 0),
      text: 'el 15 de marzo a las 08:00',
    },
  ])('$name: "$text"', ({ then, now, text }) => {
    expect(momentText(then, now)).toBe(text);
  });

  it('names every month in Spanish', () => {
    // The present is set in June 2026 and the moments in 2025, so that not even 1 June can read
    // "hoy". The replacement keeps the captured word alone, "el 1 de marzo a las 12:00" becoming
    // "marzo"; a text that misses the pattern comes back whole and fails the comparison.
    const months = Array.from({ length: 12 }, (_, index) =>
      momentText(at(2025, index + 1, 1, 12, 0), at(2026, 6, 1, 12, 0)).replace(
        /^el 1 de (\S+) .*$/,
        '$1',
      ),
    );
    expect(months).toEqual([
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ]);
  });
});

describe('the last refresh that reached the server', () => {
  it.each([
    { name: 'today', then: at(2026, 3, 14, 10, 42), text: 'Actualizado hoy a las 10:42' },
    {
      name: 'another day',
      then: at(2026, 1, 2, 18, 5),
      text: 'Actualizado el 2 de enero a las 18:05',
    },
    { name: 'never', then: null, text: 'Nunca actualizado' },
  ])('$name: "$text"', ({ then, text }) => {
    // The shared present is 14 March 2026, which makes the first row today's. Only null means
    // never; a time of 0 would be written as a date.
    expect(refreshedText(then, at(2026, 3, 14, 16, 0))).toBe(text);
  });
});
