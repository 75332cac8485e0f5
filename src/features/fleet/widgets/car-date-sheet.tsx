/*
 * Shows an Ionic calendar bounded by `first` and `last`, and hands the confirmed day to `onChoose`
 * as a `Date`. Closing the sheet is left to the two callbacks.
 */
import { useId } from 'react';
import { IonDatetime } from '../../../core/widgets/ion-datetime-components';
import styles from './add-car-widgets.module.css';

/** The class of the sheet that holds the calendar. */
export const carDateSheetClass = styles.sheetModal;

export interface CarDateSheetProps {
  title: string;
  /** "YYYY-MM-DD" the calendar opens on. */
  initial: string;
  first: string;
  last: string;
  onChoose: (date: Date) => void;
  onCancel: () => void;
}

/**
 * Open at the end, so a value with a time, such as "2026-02-07T10:30:00", still yields its date.
 */
const CALENDAR_DATE = /^(\d{4})-(\d\d)-(\d\d)/;

/** A calendar with its confirm and cancel buttons. */
export function CarDateSheet({ title, initial, first, last, onChoose, onCancel }: CarDateSheetProps) {
  const titleId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sheetTitle}>
        {title}
      </h2>
      <IonDatetime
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
          const match = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
          // "2026-02-07" becomes `new Date(2026, 1, 7)`, local midnight, since months count from
          // zero. `new Date("2026-02-07")` would mean UTC midnight, the previous day in zones
          // behind UTC.
          if (match) onChoose(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        }}
        onIonCancel={onCancel}
      />
    </section>
  );
}
