/** The periods of the history and trips panels, in the order of their chips. */
export const GPS_PERIODS = ['today', 'yesterday', '7d', '30d'] as const;
export type GpsPeriod = (typeof GPS_PERIODS)[number];

const SECOND_MS = 1000;
/** How far each period reaches back from today, in seconds, for its start and its end. */
const SHIFTS: Readonly<Record<string, { start: number; end: number }>> = {
  yesterday: { start: 86_400, end: 86_400 },
  '7d': { start: 518_400, end: 0 },
  '30d': { start: 2_505_600, end: 0 },
};

/** A period's first and last instants, from today's local midnight and 23:59:59; only their dates are sent. */
export function _periodRange(period: string, now: Date = new Date()): { start: Date; end: Date } {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0);
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  const shift = SHIFTS[period] ?? { start: 0, end: 0 };
  return {
    start: new Date(dayStart.getTime() - shift.start * SECOND_MS),
    end: new Date(dayEnd.getTime() - shift.end * SECOND_MS),
  };
}
