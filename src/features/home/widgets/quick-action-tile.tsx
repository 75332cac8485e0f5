/*
 * Draws a native button whose label, icon and action all come from its owner.
 */
import { Glyph } from '../../../core/widgets/glyph';
import styles from './dashboard.module.css';

export interface QuickActionTileProps {
  label: string;
  icon: string;
  /**
   * Set on the button element itself, so the browser sends no click to `onOpen`, from the keyboard
   * either.
   */
  disabled: boolean;
  onOpen: () => void;
}

/** A square shortcut of the "Actions rapides" row. */
export function QuickActionTile({ label, icon, disabled, onOpen }: QuickActionTileProps) {
  return (
    <button type="button" className={styles.actionTile} disabled={disabled} onClick={onOpen}>
      <span className={styles.actionIcon}>
        <Glyph icon={icon} />
      </span>
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}
