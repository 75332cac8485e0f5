import styles from './gps-choice-chips.module.css';

export interface GpsChoiceChipsProps<T extends string> {
  /** Names the row for assistive technologies. */
  label: string;
  choices: readonly T[];
  selected: T | undefined;
  onChoose: (choice: T) => void;
  /** The chip's text; the key in capitals unless told. */
  text?: (choice: T) => string;
}

/** A row of choice chips, one marked; they take a second row when they do not fit. */
export function GpsChoiceChips<T extends string>({
  label,
  choices,
  selected,
  onChoose,
  text = (choice) => choice.toUpperCase(),
}: GpsChoiceChipsProps<T>) {
  return (
    <div className={styles.row} role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice}
          type="button"
          className={styles.chip}
          aria-pressed={choice === selected}
          onClick={() => onChoose(choice)}
        >
          {text(choice)}
        </button>
      ))}
    </div>
  );
}
