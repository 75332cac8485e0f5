import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import layout from './screen-layout.module.css';

export interface TabScreenHeaderProps {
  title: string;
  subtitle: string;
  /** The icon of the "Actualiser" button. */
  refreshIcon: string;
  /** The button is disabled while a load runs. */
  loading: boolean;
  onRefresh: () => void;
}

/** The bar of an agency tab: its title over the agency's name, and the button that loads the tab again. */
export function TabScreenHeader({ title, subtitle, refreshIcon, loading, onRefresh }: TabScreenHeaderProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <div className={layout.titleBlock}>
          <h1 className={layout.title}>{title}</h1>
          <p className={layout.subtitle} title={subtitle}>
            {subtitle}
          </p>
        </div>
        <IonButtons slot="end">
          <IonButton aria-label="Actualiser" title="Actualiser" disabled={loading} onClick={onRefresh}>
            <IonIcon slot="icon-only" icon={refreshIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
