/*
 * Checks the percent and the overlay texts against tables of exact results. The percent cases
 * cover rounding and the limits, and the text cases go from one report's lines to several reports
 * under way at once.
 */
import {
  progressText,
  reportsProgressText,
  uploadPercent,
  type SendPosition,
} from './send-progress';

describe('send progress', () => {
  // Rounding is down: 455 of 1000 is 45.5 and gives 45. More bytes than the total stay at 100, and
  // a total of 0 gives 0 instead of dividing by it.
  it.each([
    { sent: 0, total: 1000, percent: 0 },
    { sent: 455, total: 1000, percent: 45 },
    { sent: 999, total: 1000, percent: 99 },
    { sent: 1000, total: 1000, percent: 100 },
    { sent: 1200, total: 1000, percent: 100 },
    { sent: 10, total: 0, percent: 0 },
  ])('$sent of $total bytes is $percent %', ({ sent, total, percent }) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  // The report line comes before the field line, and each is left out when its position is
  // undefined.
  it.each([
    { position: { field: 3, fields: 12 }, of: undefined, text: 'Campo 3 de 12' },
    {
      position: { field: 7, fields: 12, upload: 45 },
      of: undefined,
      text: 'Campo 7 de 12\nFotografía: 45 %',
    },
    {
      position: { field: 1, fields: 4 },
      of: { report: 2, reports: 3 },
      text: 'Reporte 2 de 3\nCampo 1 de 4',
    },
    { position: undefined, of: { report: 1, reports: 3 }, text: 'Reporte 1 de 3' },
  ])('"$text"', ({ position, of, text }) => {
    expect(progressText(position, of)).toBe(text);
  });

  it.each([
    {
      name: 'one under way: as for one report',
      inFlight: [[7, { field: 2, fields: 60 }]],
      text: 'Reporte 7 de 20\nCampo 2 de 60',
    },
    { name: 'one not started yet', inFlight: [[1, undefined]], text: 'Reporte 1 de 20' },
    {
      name: 'several: a line each, by report number, a photo with its percent',
      inFlight: [
        [6, undefined],
        [3, { field: 12, fields: 60 }],
        [5, { field: 15, fields: 60, upload: 40 }],
        [4, { field: 30, fields: 60 }],
      ],
      text:
        'Reporte 3 de 20: campo 12 de 60\nReporte 4 de 20: campo 30 de 60\n' +
        'Reporte 5 de 20: campo 15 de 60, fotografía 40 %\nReporte 6 de 20',
    },
  ] as ReadonlyArray<{
    name: string;
    inFlight: ReadonlyArray<readonly [number, SendPosition | undefined]>;
    text: string;
  }>)('$name', ({ inFlight, text }) => {
    // A Map keeps insertion order, so entries given as 6, 3, 5, 4 come out as 3 to 6 only because
    // the function sorts them.
    expect(reportsProgressText(new Map(inFlight), 20)).toBe(text);
  });
});
