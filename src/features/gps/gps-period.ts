/** The periods of the history and trips panels, in the order of their chips. */
export const GPS_PERIODS = ['today', 'yesterday', '7d', '30d'] as const;
export type GpsPeriod = (typeof GPS_PERIODS)[number];

/** How many calendar days back from today each period starts and ends. */
const DAYS_BACK: Readonly<Record<string, { start: number; end: number }>> = {
  yesterday: { start: 1, end: 1 },
  '7d': { start: 6, end: 0 },
  '30d': { start: 29, end: 0 },
};

/**
 * A period's first and last instants: 00:00:00 of its first day and 23:59:59 of its last, local; only their dates
 * are sent. Days are counted on the calendar, so the 23- or 25-hour day of a clock change is still one day.
 */
export function _periodRange(period: string, now: Date = new Date()): { start: Date; end: Date } {
  const back = DAYS_BACK[period] ?? { start: 0, end: 0 };
  const [year, month, date] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return {
    start: new Date(year, month, date - back.start, 0, 0, 0),
    end: new Date(year, month, date - back.end, 23, 59, 59),
  };
}
