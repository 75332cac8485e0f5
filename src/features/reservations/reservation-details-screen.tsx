import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  carOutline,
  personOutline,
  pricetagOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { textForm } from '../../core/model-parse';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { BackButton } from '../../core/widgets/back-button';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { PageSpinner } from '../../core/widgets/page-spinner';
import layout from '../../core/widgets/screen-layout.module.css';
import { ReservationDetailsController } from './reservation-details-controller';
import { isCopyable, reservationDetailsRows, reservationDetailsState } from './reservation-details-content';
import {
  extendConfirmationMessage,
  extendStartOf,
  type ExtendPreview,
  type ExtendStart,
} from './reservation-extend-preview';
import { CopyButton, DetailsRow, DetailsSection } from './widgets/reservation-details-section';
import { ReservationExtendSheet } from './widgets/reservation-extend-sheet';
import { ReservationStatusSheet } from './widgets/reservation-status-sheet';
import styles from './reservation-details-screen.module.css';

export interface ReservationDetailsScreenProps {
  /** Already trimmed by the list. */
  reservationId: string;
}

function Header({ title, subtitle, end }: { title: string; subtitle?: string; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <BackButton />
        {subtitle === undefined ? (
          <IonTitle>{title}</IonTitle>
        ) : (
          <div className={layout.titleBlock}>
            <h1 className={layout.title}>{title}</h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
        )}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function CentredProgress({ title }: { title: string }) {
  return (
    <IonPage>
      <Header title={title} />
      <IonContent>
        <PageSpinner label="Chargement" />
      </IonContent>
    </IonPage>
  );
}

/** One reservation: copy its plate and code, change its status, extend it, cancel it. */
export function ReservationDetailsScreen({ reservationId }: ReservationDetailsScreenProps) {
  const { reservationDetails, auth, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const snack = useSnack();
  const confirm = useConfirm();
  const [controller] = useState(() => new ReservationDetailsController(reservationDetails, reservationId));
  // Counts the controller's notifications; none yet means the screen is still on its first frame.
  const [notifications, redraw] = useReducer((count: number) => count + 1, 0);
  const [statusSheet, setStatusSheet] = useState<{ current: string; choose: (key: string | undefined) => void }>();
  const [extendSheet, setExtendSheet] = useState<{
    start: ExtendStart;
    choose: (result: ExtendPreview | undefined) => void;
  }>();

  useEffect(() => {
    controller.addListener(redraw);
    void controller.load();
    return () => {
      controller.removeListener(redraw);
      controller.dispose();
    };
  }, [controller]);

  const _copyToClipboard = async (label: string, value: string) => {
    if (!isCopyable(value)) return;
    try {
      await platform.clipboard.writeText(value.trim());
    } catch {
      if (mounted.current) snack('Impossible de copier dans le presse-papiers.', { kind: 'error' });
      return;
    }
    if (mounted.current) snack(`${label} copied`);
  };
  const onCopy = (label: string, value: string) => void _copyToClipboard(label, value);

  const signInAgain = async () => {
    await auth.logout();
    if (mounted.current) await navigator.resetTo(await routes.welcome());
  };

  const state = reservationDetailsState(notifications === 0 ? undefined : controller);
  if (state === 'starting') return <CentredProgress title="Réservation" />;
  if (state === 'loading') return <CentredProgress title={`Réservation #${reservationId}`} />;

  if (state === 'failed') {
    return (
      <IonPage>
        <Header title={`Réservation #${reservationId}`} />
        <IonContent>
          <div className={styles.failed} role="alert">
            <p className={styles.failedText}>{controller.errorMessage}</p>
            {controller.isUnauthorized ? (
              <IonButton onClick={() => void signInAgain()}>Sign in again</IonButton>
            ) : (
              <IonButton onClick={() => void controller.load()}>Retry</IonButton>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const reservation = controller.reservation!;
  const rows = reservationDetailsRows(reservation);
  const busy = controller.isBusy;

  const _openChangeStatus = async () => {
    const current = (textForm(reservation.json?.status) ?? '').trim().toLowerCase();
    const key = await new Promise<string | undefined>((choose) => setStatusSheet({ current, choose }));
    if (key === undefined || key === current || !mounted.current) return;
    const updated = await controller.updateStatus(key);
    if (!mounted.current) return;
    if (updated) snack('Statut de réservation mis à jour', { kind: 'success' });
    else snack(controller.errorMessage ?? 'Impossible de mettre à jour le statut', { kind: 'error' });
  };

  const _confirmCancel = async () => {
    const confirmed = await confirm({
      title: 'Annuler la réservation',
      message: 'Set this reservation to cancelled? This cannot be undone from the app.',
      cancelText: 'Non',
      confirmText: 'Oui',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    const cancelled = await controller.cancel();
    if (!mounted.current) return;
    if (!cancelled) {
      snack(controller.errorMessage ?? "Échec de l'annulation", { kind: 'error' });
      return;
    }
    snack('Réservation annulée.', { kind: 'success' });
    await navigator.pop(true);
  };

  const _openExtend = async () => {
    const start = extendStartOf(reservation);
    if (!start) {
      snack('Impossible de lire la date de fin actuelle.', { kind: 'error' });
      return;
    }
    const result = await new Promise<ExtendPreview | undefined>((choose) => setExtendSheet({ start, choose }));
    if (!result || !mounted.current) return;
    const confirmed = await confirm({
      title: 'Confirmer la prolongation',
      message: extendConfirmationMessage(result),
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
    });
    if (!confirmed || !mounted.current) return;
    const extended = await controller.extendTo(result.newEndDate, result.additionalAmount);
    if (!mounted.current) return;
    if (extended) snack('Réservation prolongée.', { kind: 'success' });
    else snack(controller.errorMessage ?? 'Échec de la prolongation', { kind: 'error' });
  };

  const closeStatusSheet = (key: string | undefined) => {
    statusSheet?.choose(key);
    setStatusSheet(undefined);
  };
  const closeExtendSheet = (result: ExtendPreview | undefined) => {
    extendSheet?.choose(result);
    setExtendSheet(undefined);
  };

  return (
    <IonPage>
      <Header
        title="Détails de la réservation"
        subtitle="Reservation"
        end={
          <IonButton
            aria-label="Actualiser"
            title="Actualiser"
            disabled={busy}
            onClick={() => void controller.refresh()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className={styles.body} dir="rtl" aria-busy={busy}>
          {controller.errorMessage !== undefined && <FormErrorBox message={controller.errorMessage} />}
          <DetailsSection
            icon={personOutline}
            title="Client"
            end={<IonIcon className={styles.decoration} icon={callOutline} aria-hidden="true" />}
          >
            <DetailsRow label="Nom" value={rows.customerName} />
            <DetailsRow label="Téléphone" value={rows.customerPhone} />
          </DetailsSection>
          <DetailsSection
            icon={carOutline}
            title="Véhicule"
            end={<CopyButton label="Immatriculation" value={rows.plateNumber} disabled={false} onCopy={onCopy} />}
          >
            <DetailsRow label="Marque/Modèle" value={rows.brandModel} />
            <DetailsRow label="Immatriculation" value={rows.plateNumber} copy={{ disabled: false, onCopy }} />
          </DetailsSection>
          <DetailsSection
            icon={calendarOutline}
            title="Informations de réservation"
            end={
              <span
                className={styles.statusPill}
                style={{ color: rows.status.foreground, background: rows.status.background }}
              >
                <IonIcon icon={rows.status.icon} aria-hidden="true" />
                {rows.status.label}
              </span>
            }
          >
            <DetailsRow label="Date de début" value={rows.startDate} />
            <DetailsRow label="Date de fin" value={rows.endDate} />
            <DetailsRow label="Heure de prise en charge" value={rows.pickupTime} />
            <DetailsRow label="Heure de retour" value={rows.returnTime} />
            <DetailsRow label="Lieu de prise en charge" value={rows.pickupPlace} />
            <DetailsRow label="Lieu de retour" value={rows.returnPlace} />
            <DetailsRow label="Code de réservation (UIR)" value={rows.uir} copy={{ disabled: false, onCopy }} />
          </DetailsSection>
          <DetailsSection icon={pricetagOutline} title="Tarification">
            <DetailsRow label="Prix journalier convenu" value={rows.agreedDailyRate} />
            <DetailsRow label="Total" value={rows.total} emphasised />
            <DetailsRow label="Devise" value={rows.currency} />
          </DetailsSection>
          <IonButton expand="block" disabled={busy} onClick={() => void _openChangeStatus()}>
            Changer le statut
          </IonButton>
          <div className={styles.actions}>
            <IonButton fill="outline" disabled={busy} onClick={() => void _openExtend()}>
              Prolonger
            </IonButton>
            <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void _confirmCancel()}>
              Annuler
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={() => void controller.refresh()}>
              Actualiser
            </IonButton>
          </div>
        </div>
        {busy && (
          <div className={styles.busyLayer} slot="fixed">
            <IonSpinner name="circular" aria-label="Traitement en cours" />
          </div>
        )}
        <ReservationStatusSheet current={statusSheet?.current} onClose={closeStatusSheet} />
        <ReservationExtendSheet start={extendSheet?.start} onClose={closeExtendSheet} />
      </IonContent>
    </IonPage>
  );
}
