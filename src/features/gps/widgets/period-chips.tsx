import { GPS_PERIODS } from '../gps-period';
import { GpsChoiceChips } from './gps-choice-chips';

/** The four periods of the history and trips panels, the chosen one marked. */
export function _PeriodChips({
  label,
  selected,
  onChoose,
}: {
  label: string;
  selected: string;
  onChoose: (period: string) => void;
}) {
  return (
    <GpsChoiceChips
      label={label}
      choices={GPS_PERIODS}
      selected={GPS_PERIODS.find((period) => period === selected)}
      onChoose={onChoose}
    />
  );
}
