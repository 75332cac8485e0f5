import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  callOutline,
  carSportOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  personOutline,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useEffectEvent, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { isJsonObject } from '../../core/model-parse';
import { Customer } from '../../core/models/customer';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { decodeJson } from '../../core/network/json-codec';
import { ApiException } from '../../core/network/api-exception';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { FormField } from '../../core/widgets/form-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { validateVehicleAccess } from './customer-access-validation';
import { cachedVehicleAccessJson, readCachedVehicleAccess } from './customer-vehicle-access-cache';
import styles from './customer-home-screen.module.css';

const CUSTOMER_LOGO = 'assets/images/customer_logo.png';
const CUSTOMER_LOGO_SET = `${CUSTOMER_LOGO} 1x, assets/images/2.0x/customer_logo.png 2x, assets/images/3.0x/customer_logo.png 3x`;

const TABS = ['PANEL', 'PROFIL', 'MARCHÉ'] as const;

function CustomerLogo({ size }: { size: number }) {
  return (
    <img className={styles.logo} src={CUSTOMER_LOGO} srcSet={CUSTOMER_LOGO_SET} width={size} height={size} alt="" />
  );
}

/** The signed-in customer's profile as cached at sign-in; absent when none can be read. */
async function cachedCustomer(readJson: () => Promise<string | undefined>): Promise<Customer | undefined> {
  try {
    const text = await readJson();
    if (!text) return undefined;
    const value = decodeJson(text);
    return isJsonObject(value) ? Customer.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

interface AccessPanelProps {
  uir: string;
  plate: string;
  onUirChange: (value: string) => void;
  onPlateChange: (value: string) => void;
  validating: boolean;
  lastValidationOk: boolean | undefined;
  validationMessage: string;
  canContinue: boolean;
  onContinue: () => void;
  onValidate: () => void;
}

function AccessPanel(props: AccessPanelProps) {
  const plateField = useRef<HTMLIonInputElement>(null);
  const headingId = useId();
  const { validating, validationMessage, lastValidationOk } = props;
  const showMessage = validating || validationMessage !== '';
  const messageTone = validating ? styles.messageInfo : lastValidationOk ? styles.messageOk : styles.messageError;
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.cardHeading}>
        <IonIcon className={styles.cardIcon} icon={carSportOutline} aria-hidden="true" />
        <h2 id={headingId} className={styles.cardTitle}>
          Accès véhicule
        </h2>
      </div>
      <p className={styles.cardLine}>Enter your UIR and plate number to validate access.</p>
      {props.canContinue && (
        <IonButton
          className={styles.continueButton}
          expand="block"
          fill="outline"
          disabled={validating}
          onClick={props.onContinue}
        >
          Continuer le contrôle du véhicule sans ressaisir les données
        </IonButton>
      )}
      <FormField
        label="UIR"
        placeholder="Saisissez le code UIR"
        value={props.uir}
        onValueChange={props.onUirChange}
        autocapitalize="off"
        enterKeyHint="next"
        onEnter={() => void plateField.current?.setFocus()}
        disabled={validating}
      />
      <FormField
        inputRef={plateField}
        label="Numéro d'immatriculation"
        placeholder="Saisissez le numéro d'immatriculation"
        value={props.plate}
        onValueChange={props.onPlateChange}
        enterKeyHint="done"
        onEnter={props.onValidate}
        disabled={validating}
      />
      <FormSubmitButton label="Valider l'accès" submitting={validating} onSubmit={props.onValidate} />
      <div className={styles.messageSlot} role="status" aria-live="polite">
        {showMessage && (
          <p className={`${styles.message} ${messageTone}`}>{validating ? 'Chargement...' : validationMessage}</p>
        )}
      </div>
    </section>
  );
}

function ProfilePanel({
  customer,
  busy,
  onSignOut,
  onDelete,
}: {
  customer: Customer;
  busy: boolean;
  onSignOut: () => void;
  onDelete: () => void;
}) {
  const name = customer.name.trim();
  const email = customer.email?.trim() ?? '';
  const phone = customer.phone?.trim() ?? '';
  return (
    <section className={styles.card} aria-label="Profil">
      <div className={styles.profileHead}>
        <IonIcon className={styles.avatar} icon={personCircleOutline} aria-hidden="true" />
        <div className={styles.profileNames}>
          <p className={styles.profileName}>{name === '' ? 'Profil' : name}</p>
          <p className={styles.caption}>PROFIL</p>
        </div>
      </div>
      <p className={styles.profileLine}>
        <IonIcon icon={mailOutline} aria-hidden="true" />
        <span>{email === '' ? 'Aucun e-mail associé' : email}</span>
      </p>
      <p className={styles.profileLine}>
        <IonIcon icon={callOutline} aria-hidden="true" />
        <span>{phone === '' ? 'Aucun téléphone associé' : phone}</span>
      </p>
      <IonButton className={styles.profileButton} expand="block" disabled={busy} onClick={onSignOut}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Se déconnecter
      </IonButton>
      <IonButton
        className={styles.profileButton}
        expand="block"
        fill="outline"
        color="danger"
        disabled={busy}
        onClick={onDelete}
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Supprimer mon compte
      </IonButton>
    </section>
  );
}

function MarketPanel() {
  return (
    <section className={`${styles.card} ${styles.market}`} aria-label="MARCHÉ">
      <IonIcon className={styles.cardIcon} icon={storefrontOutline} aria-hidden="true" />
      <p className={styles.cardTitle}>MARCHÉ</p>
      <p className={styles.cardLine}>Bientôt disponible</p>
    </section>
  );
}

const TAB_ICONS = [carSportOutline, personOutline, storefrontOutline] as const;

function CustomerTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Arrow keys move between the tabs, as a screen reader user expects of a tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const focused = tabs.current.findIndex((tab) => tab === event.target);
    const next = ((focused < 0 ? selected : focused) + step + TABS.length) % TABS.length;
    onSelect(next);
    tabs.current[next]?.focus();
  };
  return (
    <nav className={styles.tabBar} aria-label="Espace client">
      <div role="tablist" className={styles.tabList} onKeyDown={onKeyDown}>
        {TABS.map((label, index) => (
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

/** The signed-in customer's home: the vehicle access, the profile and the market placeholder. */
export function CustomerHomeScreen() {
  const { tokenStore, customerAuth, customerVerification } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const snack = useSnack();
  const confirm = useConfirm();
  const [_selectedTab, setSelectedTab] = useState(0);
  const [_customer, setCustomer] = useState<Customer>();
  const [_loadingProfile, setLoadingProfile] = useState(true);
  const [uir, setUir] = useState('');
  const [plate, setPlate] = useState('');
  const [_validating, setValidating] = useState(false);
  const [_lastValidationOk, setLastValidationOk] = useState<boolean>();
  const [_validationMessage, setValidationMessage] = useState('');
  const [_cachedAccess, setCachedAccess] = useState<CustomerUnlockValidationResult>();
  const _cachedAccessOpened = useRef(false);
  const [_leaving, setLeaving] = useState(false);
  const _opening = useRef(false);

  const _openNavigation = async (result: CustomerUnlockValidationResult, typedUir: string, typedPlate: string) => {
    // One way to the car at a time: a double tap or the automatic reopening cannot stack two.
    if (_opening.current) return;
    _opening.current = true;
    try {
      const { customerVehicleScreens } = await import('./customer-vehicle-screens');
      if (!mounted.current) return;
      await navigator.push(customerVehicleScreens.navigation({ result, uir: typedUir, plateNumber: typedPlate }));
    } finally {
      _opening.current = false;
    }
  };

  const _loadCachedVehicleAccess = async () => {
    let reading;
    try {
      reading = readCachedVehicleAccess(await tokenStore.getCustomerVehicleAccessJson());
    } catch {
      reading = { kind: 'unusable' } as const;
    }
    if (reading.kind === 'none') return;
    if (reading.kind === 'unusable') {
      await tokenStore.clearCustomerVehicleAccess().catch(() => undefined);
      return;
    }
    if (!mounted.current) return;
    setCachedAccess(reading.result);
    setUir(reading.uir);
    setPlate(reading.plateNumber);
    if (_cachedAccessOpened.current) return;
    _cachedAccessOpened.current = true;
    await _openNavigation(reading.result, reading.uir, reading.plateNumber);
  };

  const _loadProfile = async () => {
    const cached = await cachedCustomer(() => tokenStore.getCustomerJson());
    let profile = cached;
    if (!profile) {
      try {
        if (await tokenStore.hasCustomerToken()) profile = await customerAuth.getCurrentCustomer();
      } catch {
        // Without a profile the page shows the greeting only, until a refresh succeeds.
      }
    }
    if (!mounted.current) return;
    setCustomer(profile);
    setLoadingProfile(false);
    await _loadCachedVehicleAccess();
  };

  const _firstLoad = useEffectEvent(() => void _loadProfile());
  useEffect(() => {
    // The profile loads once the first frame is drawn.
    const start = setTimeout(_firstLoad, 0);
    return () => clearTimeout(start);
  }, []);

  const _refresh = async () => {
    try {
      const profile = await customerAuth.getCurrentCustomer();
      if (mounted.current) setCustomer(profile);
    } catch {
      // A failed refresh leaves the page as it was.
    }
  };

  const _validateAndUnlock = async () => {
    if (_validating) return;
    const outcome = await validateVehicleAccess(
      {
        begin: () => {
          setValidating(true);
          setLastValidationOk(undefined);
          setValidationMessage('');
          (document.activeElement as HTMLElement | null)?.blur?.();
        },
        validate: (typedPlate, typedUir) => customerVerification.validateEntry(typedPlate, typedUir),
        cache: async (result, typedPlate, typedUir) => {
          await tokenStore.setCustomerVehicleAccessJson(
            cachedVehicleAccessJson(result, typedPlate, typedUir, new Date()),
          );
          if (mounted.current) setCachedAccess(result);
        },
        openNavigation: _openNavigation,
      },
      uir,
      plate,
    );
    if (!mounted.current) return;
    setLastValidationOk(outcome.ok);
    setValidationMessage(outcome.message);
    setValidating(false);
  };

  const _continueWithCachedAccess = () => {
    const typedUir = uir.trim();
    const typedPlate = plate.trim();
    if (!_cachedAccess || typedUir === '' || typedPlate === '') return;
    void _openNavigation(_cachedAccess, typedUir, typedPlate);
  };

  const _signOut = async () => {
    if (_leaving) return;
    setLeaving(true);
    try {
      await customerAuth.logout();
    } finally {
      if (mounted.current) await navigator.resetTo(await routes.welcome());
    }
  };

  const _deleteAccount = async () => {
    if (_leaving) return;
    const confirmed = await confirm({
      title: 'Supprimer mon compte',
      message: 'Cette action supprimera définitivement votre compte client. Voulez-vous continuer ?',
      cancelText: 'Annuler',
      confirmText: 'Continuer',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    setLeaving(true);
    try {
      await customerAuth.deleteCustomerAccount();
      snack('Compte supprimé avec succès.', { kind: 'success' });
      if (mounted.current) await navigator.resetTo(await routes.welcome());
    } catch (error) {
      if (!mounted.current) return;
      setLeaving(false);
      snack(error instanceof ApiException ? error.message : 'Impossible de supprimer le compte pour le moment.', {
        kind: 'error',
      });
    }
  };

  const name = _customer?.name.trim() ?? '';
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
              disabled={_leaving}
              onClick={() => void _signOut()}
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {_loadingProfile && !_customer ? (
          <PageSpinner label="Chargement du profil" />
        ) : (
          <>
            <PullToRefresh onRefresh={_refresh} />
            <div
              className={styles.page}
              id="customer-home-panel"
              role="tabpanel"
              aria-labelledby={`customer-home-tab-${_selectedTab}`}
            >
              <div className={styles.greeting}>
                <CustomerLogo size={56} />
                <h1 className={styles.name}>{name === '' ? 'Cher visiteur' : name}</h1>
              </div>
              {_selectedTab === 0 && _customer && (
                <AccessPanel
                  uir={uir}
                  plate={plate}
                  onUirChange={setUir}
                  onPlateChange={setPlate}
                  validating={_validating}
                  lastValidationOk={_lastValidationOk}
                  validationMessage={_validationMessage}
                  canContinue={_cachedAccess !== undefined}
                  onContinue={_continueWithCachedAccess}
                  onValidate={() => void _validateAndUnlock()}
                />
              )}
              {_selectedTab === 1 && _customer && (
                <ProfilePanel
                  customer={_customer}
                  busy={_leaving}
                  onSignOut={() => void _signOut()}
                  onDelete={() => void _deleteAccount()}
                />
              )}
              {_selectedTab === 2 && <MarketPanel />}
            </div>
          </>
        )}
      </IonContent>
      <CustomerTabBar selected={_selectedTab} onSelect={setSelectedTab} />
    </IonPage>
  );
}
