import { GPS_PERIODS, type GpsPeriod } from '../gps-period';
import { GpsChoiceChips } from './gps-choice-chips';

/** The four periods of the history and trips panels, the chosen one marked. */
export function _PeriodChips({
  label,
  selected,
  onChoose,
}: {
  label: string;
  selected: GpsPeriod;
  onChoose: (period: GpsPeriod) => void;
}) {
  return <GpsChoiceChips label={label} choices={GPS_PERIODS} selected={selected} onChoose={onChoose} />;
}
