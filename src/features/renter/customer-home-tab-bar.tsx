/*
 * Renders the home's tab list and reports the chosen index through onSelect, while the parent
 * keeps the selection and passes it back as selected. Clicks and arrow keys both end in onSelect.
 * The key handler also moves the focus, using the button refs collected during rendering.
 */
import { IonIcon } from '@ionic/react';
import { carSportOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import styles from './customer-home-tab-bar.module.css';

export const CUSTOMER_HOME_TABS = ['PANEL', 'PROFIL', 'MARCHÉ'] as const;
/**
 * Matched to the labels by index, so both arrays must keep the same order and length.
 */
const TAB_ICONS = [carSportOutline, personOutline, storefrontOutline] as const;

/** The home's three tabs; the selected one controls the page's panel. */
export function CustomerHomeTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Arrow keys move between the tabs, as a screen reader user expects of a tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const count = CUSTOMER_HOME_TABS.length;
    // Gives -1 when the event did not come from a tab button; the step then starts from the
    // selected tab.
    const focused = tabs.current.findIndex((tab) => tab === event.target);
    // Adding count keeps a left step from going negative: from tab 0, (0 - 1 + 3) % 3 is 2, and a
    // right step from tab 2 wraps to 0.
    const next = ((focused < 0 ? selected : focused) + step + count) % count;
    onSelect(next);
    tabs.current[next]?.focus();
  };
  return (
    <nav className={styles.tabBar} aria-label="Espace client">
      <div role="tablist" className={styles.tabList} onKeyDown={onKeyDown}>
        {CUSTOMER_HOME_TABS.map((label, index) => (
          <button
            key={label}
            ref={(element) => void (tabs.current[index] = element)}
            type="button"
            role="tab"
            id={`customer-home-tab-${index}`}
            aria-selected={selected === index}
            aria-controls="customer-home-panel"
            tabIndex={selected === index ? 0 : -1}
            className={selected === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => onSelect(index)}
          >
            <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
