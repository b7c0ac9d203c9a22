const pad = (n: number): string => String(n).padStart(2, '0');

/** Report dates as the field office writes them, in the server's local time: "2026-12-23 10:15". */
export function formatReportDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
