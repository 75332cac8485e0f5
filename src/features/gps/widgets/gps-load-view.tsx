import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PanelLoad } from '../gps-panel-load';
import styles from '../gps-panels.module.css';

/** A panel's load: a spinner, the failure's message, or what `children` draws of the answer. */
export function GpsLoadView<T>({ load, children }: { load: PanelLoad<T>; children: (data: T) => ReactNode }) {
  if (load.kind === 'loading') {
    return (
      <div className={styles.spinner}>
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  }
  if (load.kind === 'failed') {
    return (
      <p className={styles.error} role="alert">
        {load.message}
      </p>
    );
  }
  return children(load.data);
}
