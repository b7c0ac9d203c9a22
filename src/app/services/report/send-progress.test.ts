/*
 * Checks the two functions behind the progress lines by table: a row becomes one test, titled from
 * the row's own fields.
 */
import { progressText, uploadPercent } from './send-progress';

describe('send progress', () => {
  // The last two rows pin the guards: 1200 of 1000 is 120 before the cap makes it 100, and a total
  // of 0 answers 0 instead of dividing.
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
});
