/*
 * Lets the user pick a first and a last day in a bottom sheet. The form keeps both days as text in
 * its own state, starting from the range in force, and reports a range only when one of its
 * buttons is pressed. An empty text stands for an open side, and two open sides for no range at
 * all.
 */
import { IonButton } from '@ionic/react';
import { memo, useId, useState } from 'react';
import { BottomSheet } from '../../../core/widgets/bottom-sheet';
import type { ReservationDateRange } from '../reservation-list-filter';
import fieldStyles from './reservation-form-fields.module.css';
import styles from './reservation-sheets.module.css';

const END_BEFORE_START = 'La date de fin doit être postérieure ou égale à la date de début.';

export interface ReservationDatesSheetProps {
  isOpen: boolean;
  /** The range in force when the sheet opens; absent: every date. */
  range: ReservationDateRange | undefined;
  /** The range chosen, absent for every date. */
  onChoose: (range: ReservationDateRange | undefined) => void;
  /**
   * The form's buttons only call onChoose, so the owner has to turn isOpen off after a choice too.
   */
  onDismiss: () => void;
}

/**
 * The native date input reports a day as yyyy-mm-dd, or an empty text when it is cleared or
 * incomplete.
 */
function DayField({ label, value, onChange }: { label: string; value: string; onChange: (day: string) => void }) {
  const id = useId();
  return (
    <div className={fieldStyles.box}>
      <span className={fieldStyles.stack}>
        <label className={fieldStyles.label} htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={fieldStyles.control}
          type="date"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
    </div>
  );
}

function DatesForm({ range, onChoose }: Pick<ReservationDatesSheetProps, 'range' | 'onChoose'>) {
  const titleId = useId();
  // The range is read only when the form mounts; a change to it while the sheet is open does not
  // overwrite what the user has entered.
  const [from, setFrom] = useState(range?.from ?? '');
  const [to, setTo] = useState(range?.to ?? '');
  // In yyyy-mm-dd form, text order is date order: '2025-03-09' sorts before '2025-03-10'. The same
  // day twice is allowed, and an open side is never backwards.
  const backwards = from !== '' && to !== '' && to < from;
  // An empty side leaves its key out altogether: '2025-03-01' with no last day gives { from:
  // '2025-03-01' }, without a `to`.
  const chosen = from === '' && to === '' ? undefined : { ...(from && { from }), ...(to && { to }) };
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        Période
      </h2>
      <p className={styles.muted}>Les réservations qui commencent ou se terminent pendant la période.</p>
      <DayField label="Du" value={from} onChange={setFrom} />
      <DayField label="Au" value={to} onChange={setTo} />
      {backwards && (
        <p className={styles.error} role="alert">
          {END_BEFORE_START}
        </p>
      )}
      <div className={styles.actions}>
        <IonButton fill="clear" onClick={() => onChoose(undefined)}>
          Toutes les dates
        </IonButton>
        <IonButton disabled={backwards} onClick={() => onChoose(chosen)}>
          Appliquer
        </IonButton>
      </div>
    </section>
  );
}

/** The date-range choice of the reservations list: a first and a last day, either of which may stay open. */
export const ReservationDatesSheet = memo(function ReservationDatesSheet({
  isOpen,
  range,
  onChoose,
  onDismiss,
}: ReservationDatesSheetProps) {
  // Mounting the form only while the sheet is open drops unapplied days on closing, so the next
  // opening starts again from the range in force.
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onDismiss} className={styles.modal} ariaLabel="Période">
      {isOpen && <DatesForm range={range} onChoose={onChoose} />}
    </BottomSheet>
  );
});
