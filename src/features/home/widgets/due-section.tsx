/*
 * Lists the rows that need attention, shortened until the user asks for the rest, and reports a
 * tapped row to its owner, which picks the screen. Expanding is the only state kept here.
 */
import { IonButton } from '@ionic/react';
import { alertCircleOutline, calendarOutline, chevronForward, documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import type { DueRow } from '../dashboard-due';
import styles from './dashboard.module.css';

/**
 * Five rows are shown whole without a button; with six, five appear above "Tout afficher (6)".
 */
const FIRST_ROWS = 5;

/**
 * Typed over every target kind, so a new kind does not compile until it has an icon. A row of tone
 * 'danger' shows the alert icon instead.
 */
const ICONS: Record<DueRow['target']['kind'], string> = { reservation: calendarOutline, car: documentTextOutline };

export interface DueSectionProps {
  /**
   * Shown in the order given, so the first five are what the user sees before expanding; each
   * `key` must be unique.
   */
  rows: readonly DueRow[];
  /** The rows are known: neither the first load nor a failed one. */
  known: boolean;
  onOpen: (row: DueRow) => void;
}

/** "À traiter": the returns late, the departures near and the papers ending, each opening its screen. */
export function DueSection({ rows, known, onOpen }: DueSectionProps) {
  // Not reset when new rows arrive, so an expanded list stays expanded after a refresh.
  const [all, setAll] = useState(false);
  const shown = all ? rows : rows.slice(0, FIRST_ROWS);
  // `known` is tested before the length, so that an empty list is announced as nothing to do only
  // when that is certain. The tone also names a style class, so a new tone needs one in the
  // stylesheet.
  return (
    <section className={styles.section} aria-label="À traiter">
      <div className={styles.sectionHeading}>
        <h2 className={styles.sectionTitle}>
          À traiter
          {rows.length > 0 && <span className={styles.dueCount}>{rows.length}</span>}
        </h2>
      </div>
      {!known ? (
        <p className={styles.card} aria-hidden="true">
          —
        </p>
      ) : rows.length === 0 ? (
        <p className={`${styles.card} ${styles.cardText}`}>Rien à traiter pour le moment</p>
      ) : (
        <>
          <ul className={styles.carList}>
            {shown.map((row) => (
              <li key={row.key}>
                <button type="button" className={styles.carRow} onClick={() => onOpen(row)}>
                  <span className={`${styles.dueIcon} ${styles[row.tone]}`}>
                    <Glyph icon={row.tone === 'danger' ? alertCircleOutline : ICONS[row.target.kind]} />
                  </span>
                  <span className={styles.carText}>
                    <span className={styles.dueTitle}>{row.title}</span>
                    <span className={styles.dueDetail}>{row.detail}</span>
                  </span>
                  <Glyph className={styles.chevron} icon={chevronForward} />
                </button>
              </li>
            ))}
          </ul>
          {rows.length > FIRST_ROWS && (
            <IonButton size="small" fill="clear" className={styles.dueMore} onClick={() => setAll(!all)}>
              {all ? 'Réduire' : `Tout afficher (${rows.length})`}
            </IonButton>
          )}
        </>
      )}
    </section>
  );
}
