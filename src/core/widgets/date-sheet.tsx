/*
 * Shows a French, Monday-first calendar bounded by two dates and reports the outcome through two
 * callbacks. One ref links the calendar element to the hook that adjusts its accessibility
 * attributes, and the heading's generated id names the section. No choice is stored here: the
 * caller decides what a chosen day or a cancellation does.
 */
import { useId, useRef } from 'react';
import { IonDatetime, useAccessibleCalendarDays } from './ion-datetime-components';
import styles from './date-sheet.module.css';

export interface DateSheetProps {
  title: string;
  /** "YYYY-MM-DD" the calendar opens on. */
  initial: string;
  first: string;
  last: string;
  /** Receives the chosen day as "YYYY-MM-DD". */
  onChoose: (date: string) => void;
  onCancel: () => void;
}

const CALENDAR_DATE = /^\d{4}-\d\d-\d\d/;

/** A titled calendar with its confirm and cancel buttons, the content of a date bottom sheet. */
export function DateSheet({ title, initial, first, last, onChoose, onCancel }: DateSheetProps) {
  const titleId = useId();
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useAccessibleCalendarDays(calendar);
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <IonDatetime
        ref={calendar}
        className={styles.calendar}
        presentation="date"
        locale="fr-FR"
        firstDayOfWeek={1}
        value={initial}
        min={first}
        max={last}
        showDefaultButtons
        doneText="Valider"
        cancelText="Annuler"
        onIonChange={(event) => {
          const value = event.detail.value;
          // Only a string that starts with a date passes, cut to its first ten characters:
          // "2026-12-20T10:00:00" gives "2026-12-20". For anything else `date` is undefined and
          // `onChoose` is not called.
          const date = typeof value === 'string' ? CALENDAR_DATE.exec(value)?.[0] : undefined;
          if (date) onChoose(date);
        }}
        onIonCancel={onCancel}
      />
    </section>
  );
}
