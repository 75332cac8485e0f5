/** Calendar dates (YYYY-MM-DD) and rental windows, in the sandbox's own time zone, the agency's local time. */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function localDate(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function parts(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number);
  return [year ?? 1970, (month ?? 1) - 1, day ?? 1];
}

export function addDays(date: string, days: number): string {
  const [year, month, day] = parts(date);
  return localDate(new Date(year, month, day + days));
}

/** Local moment of a date and an optional HH:MM time; without a time, the day's first or last minute. */
export function localMoment(date: string, time: string | null, edge: 'start' | 'end'): Date {
  const [year, month, day] = parts(date);
  if (time) {
    const [hours, minutes] = time.split(':').map(Number);
    return new Date(year, month, day, hours ?? 0, minutes ?? 0);
  }
  return edge === 'start' ? new Date(year, month, day, 0, 0) : new Date(year, month, day, 23, 59, 59);
}

/** Rental days counted inclusively: from the 1st to the 3rd is 3 days; never less than 1. */
export function rentalDays(startDate: string, endDate: string): number {
  const [sy, sm, sd] = parts(startDate);
  const [ey, em, ed] = parts(endDate);
  const days = Math.round((Date.UTC(ey, em, ed) - Date.UTC(sy, sm, sd)) / 86_400_000) + 1;
  return Math.max(1, days);
}

/** "2026-03-05 09:30" in local time, for messages. */
export function localStamp(at: Date): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** Money rounded to the centime. */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}
