import { memo } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './finance-entry-list.module.css';

export interface FinanceSectionTitleProps {
  title: string;
  icon: string;
  tone: 'income' | 'expense';
  /** How many the list below holds. */
  count: number;
}

/** The heading of the incomes or the expenses. */
export const FinanceSectionTitle = memo(function FinanceSectionTitle({
  title,
  icon,
  tone,
  count,
}: FinanceSectionTitleProps) {
  return (
    <h2 className={`${styles.sectionTitle} ${styles[tone]}`}>
      <Glyph className={styles.sectionIcon} icon={icon} />
      {title}
      <span className={styles.sectionCount}>{count}</span>
    </h2>
  );
});
