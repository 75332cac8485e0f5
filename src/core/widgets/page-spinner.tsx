import { IonSpinner } from '@ionic/react';
import layout from './screen-layout.module.css';

/** The spinner in the middle of a screen whose content is not loaded yet; `label` names what is loading. */
export function PageSpinner({ label }: { label: string }) {
  return (
    <div className={layout.centred}>
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}
