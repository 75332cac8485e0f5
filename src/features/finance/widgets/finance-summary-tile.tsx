/*
 * Draws one money figure as a tile. The label and the amount arrive ready in `tile`; this code
 * only chooses the look, taking the icon and the style class from the figure's tone.
 */
import { trendingDownOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import type { FinanceSummaryTileContent, FinanceTone } from '../finance-summary-tiles';
import styles from './finance-summary-row.module.css';

/**
 * A full record of the tones: a tone added to the type does not compile until it has an icon here.
 */
const ICON: Record<FinanceTone, string> = {
  income: trendingUpOutline,
  expense: trendingDownOutline,
  balance: walletOutline,
};

/** One figure: its icon and label over the amount, in the figure's colour, and the period it covers. */
export function FinanceSummaryTile({ tile, period }: { tile: FinanceSummaryTileContent; period: string }) {
  // A negative figure keeps its tone's class and gains a second one on top.
  const tone = tile.negative ? `${styles[tile.tone]} ${styles.negative}` : styles[tile.tone];
  return (
    <div className={`${styles.tile} ${tone}`} role="group" aria-label={tile.label}>
      <span className={styles.body}>
        <span className={styles.heading}>
          <span className={styles.iconWrap}>
            <Glyph className={styles.icon} icon={ICON[tile.tone]} />
          </span>
          <span className={styles.label}>{tile.label}</span>
        </span>
        <span className={styles.amount}>{tile.amount}</span>
        <span className={styles.period}>{period}</span>
      </span>
    </div>
  );
}
