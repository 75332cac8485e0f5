/*
 * Shows a French calendar limited to a span of days and hands the chosen day to its opener. The
 * calendar's own confirm and cancel buttons drive it: a confirmed value is cut down to its date
 * part before `onChoose`, a cancel goes straight to `onCancel`. Nothing here closes the sheet or
 * keeps the choice, so the opener does both.
 */
import { useId, useRef } from 'react';
import { IonDatetime, useAccessibleCalendarDays } from '../../../core/widgets/ion-datetime-components';
import styles from './expense-date-sheet.module.css';

/** The class of the sheet that holds the calendar. */
export const expenseDateSheetClass = styles.modal;

export interface ExpenseDateSheetProps {
  /** "YYYY-MM-DD" the calendar opens on. */
  initial: string;
  first: string;
  last: string;
  onChoose: (date: string) => void;
  onCancel: () => void;
}

/**
 * Anchored at the start only, so that a time after the date is dropped: "2025-03-09T14:00:00"
 * gives "2025-03-09".
 */
const CALENDAR_DATE = /^\d{4}-\d\d-\d\d/;

/** The content of the expense date sheet: a calendar with its confirm and cancel buttons. */
export function ExpenseDateSheet({ initial, first, last, onChoose, onCancel }: ExpenseDateSheetProps) {
  const titleId = useId();
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useAccessibleCalendarDays(calendar);
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        Date de dépense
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
          // The calendar's value may also be a list or empty; both become undefined here, and
          // `onChoose` is then not called.
          const date = typeof value === 'string' ? CALENDAR_DATE.exec(value)?.[0] : undefined;
          if (date) onChoose(date);
        }}
        onIonCancel={onCancel}
      />
    </section>
  );
}
