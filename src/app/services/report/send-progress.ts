/** How far one report's send pass is: request `field` of `fields`, and a photo's upload. */
export interface SendPosition {
  readonly field: number;
  readonly fields: number;
  /** Of the photo now going out, the percent of its upload done. */
  readonly upload?: number;
}

/** Of several reports sent one after the other, which one is going out. */
export interface ReportPosition {
  readonly report: number;
  readonly reports: number;
}

/** The percent of `sent` bytes out of `total`, rounded down, so 100 only once all went. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

/** The lines the busy overlay shows under "Enviando reporte...". */
export function progressText(position: SendPosition | undefined, of?: ReportPosition): string {
  const lines: string[] = [];
  if (of !== undefined) lines.push(`Reporte ${of.report} de ${of.reports}`);
  if (position !== undefined) {
    lines.push(`Campo ${position.field} de ${position.fields}`);
    if (position.upload !== undefined) lines.push(`Fotografía: ${position.upload} %`);
  }
  return lines.join('\n');
}

/**
 * The lines under "Enviando reporte..." while several reports go out side by side: with
 * one under way, its lines as {@link progressText} gives them; with more, a line each, by
 * report number: "Reporte 3 de 20: campo 12 de 60", and ", fotografía 40 %" while a photo
 * of it goes out. `inFlight` holds each report under way by number, with its position once
 * its first request is going out.
 */
export function reportsProgressText(
  inFlight: ReadonlyMap<number, SendPosition | undefined>,
  reports: number,
): string {
  const under = [...inFlight.entries()].sort(([a], [b]) => a - b);
  const [only] = under;
  if (under.length === 1 && only) return progressText(only[1], { report: only[0], reports });
  return under
    .map(([report, position]) => {
      const line = `Reporte ${report} de ${reports}`;
      if (position === undefined) return line;
      const photo = position.upload === undefined ? '' : `, fotografía ${position.upload} %`;
      return `${line}: campo ${position.field} de ${position.fields}${photo}`;
    })
    .join('\n');
}
