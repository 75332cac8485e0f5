import { useState, type ReactNode } from 'react';
import styles from './gps-section-sheet.module.css';

export interface GpsSectionSheetProps {
  label: string;
  /** Given the sheet's scrolling element, for windowed lists. */
  children: (scrollParent: HTMLElement | undefined) => ReactNode;
}

/** The white sheet over the bottom of the map that holds a section's panel; at most 55 % of the screen high. */
export function GpsSectionSheet({ label, children }: GpsSectionSheetProps) {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  return (
    <section className={styles.sheet} aria-label={label}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.body} ref={setScrollParent}>
        {children(scrollParent ?? undefined)}
      </div>
    </section>
  );
}
