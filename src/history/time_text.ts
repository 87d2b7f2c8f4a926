/** Dates and times as people write them in Portuguese, in the device's time zone. */

/** "20/12/2026 14:05". */
export function dateTimeText(ms: number): string {
  const date = new Date(ms);
  return `${dayText(date)} ${timeText(date)}`;
}

/**
 * When a match was last scored, as the question that offers to continue it says it: the time
 * alone on the same day, "Último ponto às 14:05", else with the date, "Último ponto em
 * 19/12/2026 às 14:05".
 */
export function lastScoredText(ms: number, nowMs: number): string {
  const date = new Date(ms);
  const sameDay = dayText(date) === dayText(new Date(nowMs));
  return sameDay
    ? `Último ponto às ${timeText(date)}`
    : `Último ponto em ${dayText(date)} às ${timeText(date)}`;
}

function dayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function timeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
