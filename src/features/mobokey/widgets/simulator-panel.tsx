import { constructOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './simulator-panel.module.css';

// Only the button is drawn at start; the panel itself loads with the first tap.
const SimulatorPanelSheet = lazy(() => import('./simulator-panel-sheet'));

/** Development builds only: a floating button and a sheet that change the lock simulator's state live. */
export default function SimulatorPanel() {
  const [open, setOpen] = useState(false);
  const [tapped, setTapped] = useState(false);

  return (
    <>
      <button
        type="button"
        className={styles.trigger}
        aria-label="Simulateur de serrure"
        onClick={() => {
          setTapped(true);
          setOpen(true);
        }}
      >
        <Glyph icon={constructOutline} />
      </button>
      {tapped && (
        <Suspense fallback={null}>
          <SimulatorPanelSheet isOpen={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
