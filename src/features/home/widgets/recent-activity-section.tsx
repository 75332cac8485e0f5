/*
 * Lists the given lines in their order, or a fixed text when there are none; choosing and wording
 * them is left to the caller.
 */
import { flashOutline } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './dashboard.module.css';

/** "Activités récentes": one line per figure worth telling, or the calm text. */
export function RecentActivitySection({ lines }: { lines: readonly string[] }) {
  // Each line's text is also its key, so the lines must differ from one another: two equal ones
  // would give React duplicate keys.
  return (
    <section className={styles.section} aria-label="Activités récentes">
      <h2 className={styles.sectionTitle}>Activités récentes</h2>
      <div className={styles.card}>
        {lines.length === 0 ? (
          <p className={styles.cardText}>Aucune activité pour le moment</p>
        ) : (
          <ul className={styles.activityList}>
            {lines.map((line) => (
              <li key={line} className={styles.activityLine}>
                <Glyph className={styles.activityIcon} icon={flashOutline} />
                {line}
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
