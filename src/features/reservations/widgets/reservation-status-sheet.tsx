/*
 * Offers the five reservation statuses in a bottom sheet and reports the tapped one. It keeps no
 * state: a defined current opens it, and both a tap and a dismissal end in onClose, after which
 * the parent must clear current to close it.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { BottomSheet } from '../../../core/widgets/bottom-sheet';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './reservation-sheets.module.css';

/**
 * The literal keys are what onClose reports and what current is compared with, so the spelling
 * must match exactly.
 */
const STATUS_OPTIONS = [
  { key: 'pending', label: 'En attente' },
  { key: 'confirmed', label: 'Confirmé' },
  { key: 'active', label: 'Actif' },
  { key: 'completed', label: 'Terminé' },
  { key: 'cancelled', label: 'Annulé' },
] as const;

export interface ReservationStatusSheetProps {
  /** The status the reservation has now, trimmed and lower-cased; its option carries the check mark. */
  current: string | undefined;
  /** A key when an option was tapped, nothing when the sheet was dismissed. */
  onClose: (key: string | undefined) => void;
}

/**
 * A current that matches no key still opens the sheet, with no option marked. Tapping the marked
 * option reports its key like the others, so the parent decides whether an unchanged status
 * matters.
 */
export function ReservationStatusSheet({ current, onClose }: ReservationStatusSheetProps) {
  return (
    <BottomSheet
      isOpen={current !== undefined}
      onDidDismiss={() => onClose(undefined)}
      className={styles.modal}
      ariaLabel="Changer le statut de la réservation"
    >
      <div className={styles.sheet}>
        <span className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title}>Changer le statut de la réservation</h2>
        <div className={styles.options}>
          {STATUS_OPTIONS.map((option) => (
            <button
              key={option.key}
              type="button"
              className={styles.option}
              aria-current={option.key === current ? 'true' : undefined}
              onClick={() => onClose(option.key)}
            >
              <span>{option.label}</span>
              {option.key === current && (
                <Glyph className={styles.check} icon={checkmarkCircle} aria-label="Statut actuel" />
              )}
            </button>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
