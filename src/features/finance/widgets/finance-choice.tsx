/*
 * Draws a few choices as radio buttons whose selection belongs to the parent. A click or an arrow
 * key only reports a key through `onSelect`; the parent passes it back as `selected`, which moves
 * both the mark and the Tab stop.
 */
import { memo, useRef, type KeyboardEvent } from 'react';
import styles from './finance-choice.module.css';

export interface FinanceChoiceProps<K extends string> {
  label: string;
  choices: readonly { readonly key: K; readonly label: string }[];
  selected: K;
  onSelect: (key: K) => void;
  /** Two halves of one control, or a row of chips. */
  look: 'segments' | 'chips';
}

/** One choice among a few, as a radio group: one stop of the Tab key, the arrow keys move the choice. */
function FinanceChoiceGroup<K extends string>({ label, choices, selected, onSelect, look }: FinanceChoiceProps<K>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const current = choices.findIndex((choice) => choice.key === selected);
    // Adding the length keeps the sum from going below zero, so the ends wrap: with 3 choices,
    // left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 6 % 3 = 0.
    const next = (current + step + choices.length) % choices.length;
    const choice = choices[next];
    if (!choice) return;
    onSelect(choice.key);
    buttons.current[next]?.focus();
  };
  return (
    <div className={styles[look]} role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {choices.map((choice, index) => (
        <button
          key={choice.key}
          ref={(element) => void (buttons.current[index] = element)}
          type="button"
          role="radio"
          aria-checked={choice.key === selected}
          tabIndex={choice.key === selected ? 0 : -1}
          className={choice.key === selected ? `${styles.choice} ${styles.selected}` : styles.choice}
          onClick={() => onSelect(choice.key)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/**
 * `memo` drops the type parameter; the cast brings it back, so that `onSelect` keeps the caller's
 * key type.
 */
export const FinanceChoice = memo(FinanceChoiceGroup) as typeof FinanceChoiceGroup;
