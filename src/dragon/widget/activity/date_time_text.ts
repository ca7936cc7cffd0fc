const pad = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * A time in the standard text form of a date-time: "2026-12-30 20:54:43.123Z". The activity's
 * times arrive with their zone and are held as instants, so they are written in UTC; the
 * instant holds milliseconds, so no microseconds are ever added.
 */
export function dateTimeText(time: Date): string {
  const year = time.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${year}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getUTCMonth() + 1, 2)}-${pad(time.getUTCDate(), 2)} ` +
    `${pad(time.getUTCHours(), 2)}:${pad(time.getUTCMinutes(), 2)}:${pad(time.getUTCSeconds(), 2)}` +
    `.${pad(time.getUTCMilliseconds(), 3)}Z`
  );
}
