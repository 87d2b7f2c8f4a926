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

/** A duration in whole minutes, the nearest. */
export function durationMinutes(ms: number): number {
  return Math.round(ms / 60_000);
}

/**
 * A match's duration to the nearest minute: "38 min", "1 h 12 min", "2 h"; one that rounds to
 * no minute at all is "menos de 1 min".
 */
export function durationText(ms: number): string {
  const minutes = durationMinutes(ms);
  if (minutes === 0) return 'menos de 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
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
