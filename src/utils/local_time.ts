// Local date-time texts the app writes: rows and proposals take the device's local time without a zone, with
// six fractional digits; once-a-day memories take the unpadded year-month-day.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2026-03-05T09:07:03.123000": local time, microsecond precision, no zone designator. */
export function isoLocalSinZona(date: Date = new Date()): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}000`;
}

/** "2026-3-5": the local day of a once-a-day memory. */
export function fechaMemoria(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
