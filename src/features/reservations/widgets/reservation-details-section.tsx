import { callOutline, copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import { isCopyable } from '../reservation-details-content';
import styles from './reservation-details-section.module.css';

export interface DetailsSectionProps {
  icon: string;
  title: string;
  /** What stands at the header's end: a decorative icon, a copy button, the status pill. */
  end?: ReactNode;
  children: ReactNode;
}

/** A titled card of rows on the details page. */
export function DetailsSection({ icon, title, end, children }: DetailsSectionProps) {
  return (
    <section className={styles.section} aria-label={title}>
      <header className={styles.header}>
        <Glyph className={styles.headerIcon} icon={icon} />
        <h2 className={styles.title}>{title}</h2>
        {end !== undefined && <span className={styles.headerEnd}>{end}</span>}
      </header>
      <dl className={styles.rows}>{children}</dl>
    </section>
  );
}

export interface CopyButtonProps {
  label: string;
  value: string;
  disabled: boolean;
  onCopy: (label: string, value: string) => void;
}

/**
 * Puts `value` on the clipboard; usable only while the value is neither blank nor "—". A plain button drawn as
 * Ionic's small clear one: the page has several, and an ion-button each is set up apart before the page can open.
 */
export function CopyButton({ label, value, disabled, onCopy }: CopyButtonProps) {
  return (
    <button
      type="button"
      className={styles.rowAction}
      title="Copier"
      aria-label={`Copier ${label}`}
      disabled={disabled || !isCopyable(value)}
      onClick={() => onCopy(label, value)}
    >
      <Glyph icon={copyOutline} />
    </button>
  );
}

/** Calls `phone`; shown only for a number that can be called. */
export function CallButton({ phone, onCall }: { phone: string; onCall: (phone: string) => void }) {
  return (
    <button
      type="button"
      className={styles.rowAction}
      title="Appeler"
      aria-label={`Appeler ${phone}`}
      onClick={() => onCall(phone)}
    >
      <Glyph icon={callOutline} />
    </button>
  );
}

export interface DetailsRowProps {
  label: string;
  value: string;
  emphasised?: boolean;
  /** A copy button after the value. */
  copy?: Omit<CopyButtonProps, 'label' | 'value'>;
  /** Another action after the value, such as a call. */
  end?: ReactNode;
}

/** A label and its value as they are; the value keeps its own reading order inside the right-to-left page. */
export function DetailsRow({ label, value, emphasised = false, copy, end }: DetailsRowProps) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={`${styles.value} ${emphasised ? styles.emphasised : ''}`}>
        <span dir="auto" className={styles.valueText}>
          {value}
        </span>
        {copy && <CopyButton label={label} value={value} {...copy} />}
        {end}
      </dd>
    </div>
  );
}
