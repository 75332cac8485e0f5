/*
 * Lays out the home around useCustomerHome, which supplies the customer, the access form's props
 * and the refresh, sign-out and delete actions. The selected tab is the only state kept here; it
 * picks the panel drawn under the shared greeting. The spinner replaces the page only while a
 * profile loads and there is none to show, so a reload with a customer present keeps the page in
 * place. The access and profile panels need a customer, whereas the market panel does not.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { carSportOutline, logOutOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { usePrefetchWhenIdle } from '../../core/navigation/prefetch-when-idle';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { BottomBar, type BottomBarItem } from '../../core/widgets/bottom-bar';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { CustomerAccessPanel } from './customer-access-panel';
import { CustomerMarketPanel } from './customer-market-panel';
import { CustomerProfilePanel } from './customer-profile-panel';
import styles from './customer-home-screen.module.css';
import { useCustomerHome } from './use-customer-home';

const CUSTOMER_LOGO = 'assets/images/customer_logo.png';
/**
 * The browser picks a file by pixel density, for example the 2.0x one on a 2x display, while width
 * and height keep the drawn size the same.
 */
const CUSTOMER_LOGO_SET = `${CUSTOMER_LOGO} 1x, assets/images/2.0x/customer_logo.png 2x, assets/images/3.0x/customer_logo.png 3x`;

type HomeTab = 'panel' | 'profile' | 'market';

/**
 * A single element is the tabpanel for all the tabs, so every tab controls this same id.
 */
const PANEL_ID = 'customer-home-panel';
/**
 * Used both for the tab items and for the panel's aria-labelledby, which must agree for the panel
 * to be named after its tab: 'market' gives 'customer-home-tab-market'.
 */
const tabId = (tab: HomeTab) => `customer-home-tab-${tab}`;

const TABS: readonly BottomBarItem<HomeTab>[] = [
  { key: 'panel', label: 'PANEL', icon: carSportOutline, id: tabId('panel'), controls: PANEL_ID },
  { key: 'profile', label: 'PROFIL', icon: personOutline, id: tabId('profile'), controls: PANEL_ID },
  { key: 'market', label: 'MARCHÉ', icon: storefrontOutline, id: tabId('market'), controls: PANEL_ID },
];

/**
 * The alt text is empty because the logo stands next to visible text in both places and adds
 * nothing for a screen reader.
 */
function CustomerLogo({ size }: { size: number }) {
  return (
    <img className={styles.logo} src={CUSTOMER_LOGO} srcSet={CUSTOMER_LOGO_SET} width={size} height={size} alt="" />
  );
}

/** The signed-in customer's home: the vehicle access, the profile and the market placeholder. */
export function CustomerHomeScreen() {
  const home = useCustomerHome();
  usePrefetchWhenIdle(useAppRoutes().nextScreens.customer);
  // Switching tabs unmounts the previous panel and its local state. The typed UIR and plate are
  // not lost with it, since they come from the home hook above.
  const [_selectedTab, setSelectedTab] = useState<HomeTab>('panel');
  const { customer } = home;
  // A missing customer and a blank name both end up empty here, so ' ' is greeted as 'Cher
  // visiteur' too.
  const name = customer?.name.trim() ?? '';
  return (
    <IonPage>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <IonTitle>
            <span className={styles.title}>
              <CustomerLogo size={28} />
              Bienvenue
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Se déconnecter"
              title="Se déconnecter"
              disabled={home.leaving}
              onClick={home.signOut}
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {home.loadingProfile && !customer ? (
          <PageSpinner label="Chargement du profil" />
        ) : (
          <>
            <PullToRefresh onRefresh={home.refresh} />
            <div className={styles.page} id={PANEL_ID} role="tabpanel" aria-labelledby={tabId(_selectedTab)}>
              <div className={styles.greeting}>
                <CustomerLogo size={56} />
                <h1 className={styles.name}>{name === '' ? 'Cher visiteur' : name}</h1>
              </div>
              {_selectedTab === 'panel' && customer && <CustomerAccessPanel {...home.access} />}
              {_selectedTab === 'profile' && customer && (
                <CustomerProfilePanel
                  customer={customer}
                  busy={home.leaving}
                  onSignOut={home.signOut}
                  onDelete={home.deleteAccount}
                />
              )}
              {_selectedTab === 'market' && <CustomerMarketPanel />}
            </div>
          </>
        )}
      </IonContent>
      <BottomBar variant="tabs" label="Espace client" items={TABS} selected={_selectedTab} onSelect={setSelectedTab} />
    </IonPage>
  );
}
