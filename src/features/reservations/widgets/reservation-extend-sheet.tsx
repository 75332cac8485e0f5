/*
 * Asks for a new end date for a reservation and shows what the extension costs before the user
 * goes on. The selected date is the form's only state; extendPreview turns it, together with the
 * start data, into the date, days, amount and hint on display. Everything leaves through onClose,
 * which receives the preview or nothing.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { formatMad } from '../../../core/utils/currency-format';
import { BottomSheet } from '../../../core/widgets/bottom-sheet';
import { ReservationExtendCalculation } from '../reservation-extend-calculation';
import {
  extendPickerInitial,
  extendPreview,
  formatDateOnly,
  type ExtendPreview,
  type ExtendStart,
} from '../reservation-extend-preview';
import { openPicker } from './reservation-picker-field';
import styles from './reservation-sheets.module.css';

export interface ReservationExtendSheetProps {
  /** Opens the dialog; absent keeps it closed. */
  start: ExtendStart | undefined;
  /** The chosen extension on "Continuer", nothing on "Fermer" or a dismissal. */
  onClose: (result: ExtendPreview | undefined) => void;
}

function ExtendForm({ start, onClose }: { start: ExtendStart; onClose: ReservationExtendSheetProps['onClose'] }) {
  // The first selectable day is chosen from the outset, so there is a preview to show before the
  // user touches the picker.
  const [selection, setSelection] = useState(start.firstSelectable);
  // The date input is kept out of the tab order and opened through this ref by the calendar
  // button, which is the control offered to the keyboard.
  const picker = useRef<HTMLInputElement>(null);
  // Worked out anew on each render, so the figures on screen and the object handed over on
  // "Continuer" are the same preview.
  const preview = extendPreview(start, selection);
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Prolonger la réservation</h2>
      <p className={styles.muted}>Current end: {formatDateOnly(start.currentEnd)}</p>
      <div className={styles.dateLine}>
        <span className={styles.dateText}>
          <span className={styles.dateLabel}>Nouvelle date de fin</span>
          <span className={styles.dateValue}>{preview.newEndDate}</span>
        </span>
        <IonButton
          fill="clear"
          title="Choisir une date"
          aria-label="Choisir une date"
          onClick={() => openPicker(picker.current)}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
        <input
          ref={picker}
          className={styles.nativePicker}
          type="date"
          tabIndex={-1}
          aria-label="Nouvelle date de fin"
          min={formatDateOnly(start.firstSelectable)}
          max={formatDateOnly(start.lastSelectable)}
          value={formatDateOnly(extendPickerInitial(start, selection))}
          onChange={(event) => {
            // Clearing the input sends an empty text; when no date can be parsed, the previous
            // selection stays and the preview with it. The min and max above limit the native
            // picker but do not stop a typed date from arriving here, so it is canContinue that
            // decides whether the user may go on.
            const picked = ReservationExtendCalculation.parseDateOnly(event.target.value);
            if (picked) setSelection(picked);
          }}
        />
      </div>
      <p className={styles.line}>Jours supplémentaires : {preview.extraDays}</p>
      <p className={styles.line}>Tarif journalier : {formatMad(preview.dailyRate)}</p>
      <p className={`${styles.line} ${styles.strong}`}>Additional amount: {formatMad(preview.additionalAmount)}</p>
      {preview.hint !== undefined && (
        <p className={styles.error} role="alert">
          {preview.hint}
        </p>
      )}
      <div className={styles.actions}>
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          Fermer
        </IonButton>
        <IonButton disabled={!preview.canContinue} onClick={() => onClose(preview)}>
          Continuer
        </IonButton>
      </div>
    </div>
  );
}

/** The extension dialog: a new end date and, recomputed with every choice, the days and the amount to pay. */
export function ReservationExtendSheet({ start, onClose }: ReservationExtendSheetProps) {
  // The presence of `start` both opens the sheet and feeds the form. The buttons merely report
  // through onClose, so the owner closes the sheet by clearing `start`; that unmounts the form,
  // and the next opening begins again at the first selectable day.
  return (
    <BottomSheet
      isOpen={start !== undefined}
      onDidDismiss={() => onClose(undefined)}
      className={styles.modal}
      ariaLabel="Prolonger la réservation"
    >
      {start && <ExtendForm start={start} onClose={onClose} />}
    </BottomSheet>
  );
}
