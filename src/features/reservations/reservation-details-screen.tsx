/*
 * Draws one reservation and runs the actions on it. A query and three mutations hold the server
 * state, and a separate function turns the query's state and the last action error into a loading,
 * failed or details page. Each write follows one path: ask the user through a sheet or dialog,
 * stop if they back out or the screen has gone, run the mutation through a shared wrapper, then
 * report in a snack. The sheets are awaited like function calls, by keeping a promise's resolver
 * in state until the sheet closes.
 */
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
import { useState, type ReactNode } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { textForm } from '../../core/model-parse';
import type { Reservation } from '../../core/models/reservation';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { loadErrorText } from '../../core/query/load-error-text';
import { isRefusedSession } from '../../core/query/refused-session';
import { useServerMutation, useServerQuery } from '../../core/query/server-state-hooks';
import { useFirstFrameDrawn } from '../../core/utils/use-first-frame-drawn';
import { BackButton } from '../../core/widgets/back-button';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { Glyph } from '../../core/widgets/glyph';
import { PageSpinner } from '../../core/widgets/page-spinner';
import layout from '../../core/widgets/screen-layout.module.css';
import {
  cancelReservationMutation,
  changeReservationStatusMutation,
  extendReservationMutation,
  reservationQuery,
} from './queries';
import { offersExtensionAndCancellation, telUrlOf } from './reservation-details-actions';
import { isCopyable, reservationDetailsRows } from './reservation-details-content';
import { reservationDetailsPage } from './reservation-details-page';
import {
  extendConfirmationMessage,
  extendStartOf,
  type ExtendPreview,
  type ExtendStart,
} from './reservation-extend-preview';
import { CallButton, CopyButton, DetailsRow, DetailsSection } from './widgets/reservation-details-section';
import { ReservationExtendSheet } from './widgets/reservation-extend-sheet';
import { ReservationStatusSheet } from './widgets/reservation-status-sheet';
import styles from './reservation-details-screen.module.css';

export interface ReservationDetailsScreenProps {
  /** Already trimmed by the list. */
  reservationId: string;
  /** The reservation as the list shows it: drawn at once while its latest state loads. */
  listed?: Reservation;
}

/**
 * With a subtitle the title becomes a heading in a block of its own; without one the standard
 * toolbar title is used. The end slot is left out entirely when nothing is passed for it.
 */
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

/** One reservation: copy its plate and code, call the customer, change its status, extend it, cancel it. */
export function ReservationDetailsScreen({ reservationId, listed }: ReservationDetailsScreenProps) {
  const scope = useKelvoAppScope();
  const { platform } = scope;
  const navigator = useNavigator();
  // Handlers go on after awaits during which the user may have left, so they check this ref before
  // touching state, showing a snack or navigating.
  const mounted = useMountedRef();
  const snack = useSnack();
  const confirm = useConfirm();
  // With a listed reservation the read has data from the first render, so the spinner page is
  // skipped; isPlaceholderData then stays true until a real answer arrives. Without one the screen
  // starts by loading.
  const read = useServerQuery({ ...reservationQuery(scope, reservationId), placeholderData: listed });
  const statusChange = useServerMutation(changeReservationStatusMutation(scope));
  const extension = useServerMutation(extendReservationMutation(scope));
  const cancellation = useServerMutation(cancelReservationMutation(scope));
  // The header and page frame are rendered first and the long body once this turns true.
  const bodyDrawn = useFirstFrameDrawn();
  // The last action's failure, shown over the reservation until the next action or refresh.
  const [actionError, setActionError] = useState<unknown>();
  // Set while the status sheet is open. It holds the resolver of the promise that
  // _openChangeStatus awaits, so closing the sheet has to go through closeStatusSheet, or that
  // handler would wait for ever.
  const [statusSheet, setStatusSheet] = useState<{ current: string; choose: (key: string | undefined) => void }>();
  // The same arrangement for the extension sheet, which answers with the chosen preview, or
  // undefined when it is dismissed.
  const [extendSheet, setExtendSheet] = useState<{
    start: ExtendStart;
    choose: (result: ExtendPreview | undefined) => void;
  }>();

  const _copyToClipboard = async (label: string, value: string) => {
    if (!isCopyable(value)) return;
    try {
      // What goes to the clipboard is trimmed, although the caller passes the value as it stands
      // in the row.
      await platform.clipboard.writeText(value.trim());
    } catch {
      // A refused clipboard write ends here, so the "copied" snack is not shown as well.
      if (mounted.current) snack('Impossible de copier dans le presse-papiers.', { kind: 'error' });
      return;
    }
    if (mounted.current) snack(`${label} copied`);
  };
  const onCopy = (label: string, value: string) => void _copyToClipboard(label, value);

  const _call = async (url: string) => {
    // A rejected launch is turned into false, so it takes the same path as a launcher that answers
    // that it could not open the URL.
    const opened = await platform.urlLauncher.openUrl(url).catch(() => false);
    if (!opened && mounted.current) snack("Impossible d'appeler ce numéro.", { kind: 'error' });
  };

  const refresh = () => {
    // The banner prefers an action's error to a load's. Left in place, an old action failure would
    // stay on show after a good refresh and hide the message of a failed one.
    setActionError(undefined);
    void read.refetch();
  };

  // The returns below must stay after all the hooks above, because React needs the same hooks to
  // run in the same order on every render.
  const page = reservationDetailsPage(read, actionError);
  if (page.kind === 'loading') return <CentredProgress title={`Réservation #${reservationId}`} />;

  // Reached only while there is no reservation at all; a later failed load keeps the details and
  // fills the banner instead.
  if (page.kind === 'failed') {
    return (
      <IonPage>
        <Header title={`Réservation #${reservationId}`} />
        <IonContent>
          <div className={styles.failed} role="alert">
            <p className={styles.failedText}>{page.message}</p>
            <IonButton onClick={() => void read.refetch()}>Retry</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const { reservation, banner } = page;
  const rows = reservationDetailsRows(reservation);
  // Any one running write blocks them all. This also puts up the spinner layer, while waiting for
  // the latest state merely disables the buttons.
  const busy = statusChange.isPending || extension.isPending || cancellation.isPending;
  // Acting on the list's copy could extend from an end date that has moved since: the actions wait for the latest.
  const locked = busy || read.isPlaceholderData;
  // Without a usable number this is falsy and the phone row gets no call button.
  const telUrl = telUrlOf(rows.customerPhone);
  const canExtendOrCancel = offersExtensionAndCancellation(reservation.status);

  /** Runs one action; its failure is shown in a snack and over the reservation, nothing when the session is refused. */
  const act = async <T,>(run: () => Promise<T>, failed: string): Promise<T | undefined> => {
    try {
      // Callers tell success from failure by whether the answer is truthy, so a mutation run
      // through here has to resolve to something truthy.
      const done = await run();
      // A success removes the banner left by an earlier failed action.
      if (mounted.current) setActionError(undefined);
      return done;
    } catch (error) {
      // Checked before any state is set: after leaving the screen there is nothing to update, and
      // a refused session is handled by signing out, so a message here would only get in the way.
      if (!mounted.current || isRefusedSession(error)) return undefined;
      setActionError(error);
      // The || also replaces an empty message with the action's own text, which ?? would let
      // through as a blank snack.
      snack(loadErrorText(error) || failed, { kind: 'error' });
      return undefined;
    }
  };

  const _openChangeStatus = async () => {
    // Brings the raw status into the form of the sheet's keys, so "Active" compares equal to
    // "active". A missing status becomes an empty string.
    const current = (textForm(reservation.json?.status) ?? '').trim().toLowerCase();
    // Opening the sheet and waiting for its answer are one step: the promise settles when
    // closeStatusSheet passes on the chosen key.
    const key = await new Promise<string | undefined>((choose) => setStatusSheet({ current, choose }));
    // Undefined means the sheet was dismissed, and the current key means there is nothing to
    // change; neither sends a request.
    if (key === undefined || key === current || !mounted.current) return;
    const updated = await act(
      () => statusChange.mutateAsync({ id: reservationId, status: key }),
      'Impossible de mettre à jour le statut',
    );
    if (updated && mounted.current) snack('Statut de réservation mis à jour', { kind: 'success' });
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
    const cancelled = await act(() => cancellation.mutateAsync(reservationId), "Échec de l'annulation");
    // After a failure the screen stays open with the banner that act() has set.
    if (!cancelled || !mounted.current) return;
    snack('Réservation annulée.', { kind: 'success' });
    // Leaves the details with true as the result for whoever opened them. No other action closes
    // the screen.
    await navigator.pop(true);
  };

  const _openExtend = async () => {
    // Worked out from the reservation drawn when the button was pressed. That cannot be the list's
    // copy, as the button is disabled until the latest state has come.
    const start = extendStartOf(reservation);
    if (!start) {
      snack('Impossible de lire la date de fin actuelle.', { kind: 'error' });
      return;
    }
    const result = await new Promise<ExtendPreview | undefined>((choose) => setExtendSheet({ start, choose }));
    if (!result || !mounted.current) return;
    // A second question, now with the days and the price in it, such as 3 days for 1,050.00 MAD.
    // Refusing it drops the choice; the sheet does not open again.
    const confirmed = await confirm({
      title: 'Confirmer la prolongation',
      message: extendConfirmationMessage(result),
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
    });
    if (!confirmed || !mounted.current) return;
    // Sends the very amount the user has just confirmed, taken from the preview and not worked out
    // again.
    const extended = await act(
      () =>
        extension.mutateAsync({
          id: reservationId,
          newEndDate: result.newEndDate,
          additionalAmount: result.additionalAmount,
        }),
      'Échec de la prolongation',
    );
    if (extended && mounted.current) snack('Réservation prolongée.', { kind: 'success' });
  };

  // Hands the answer to the waiting handler and then clears the state, which closes the sheet. A
  // repeated close does no harm: a promise settles once, and with the state cleared there is no
  // resolver left to call.
  const closeStatusSheet = (key: string | undefined) => {
    statusSheet?.choose(key);
    setStatusSheet(undefined);
  };
  // Dismissing the sheet passes undefined, which ends _openExtend before its confirmation.
  const closeExtendSheet = (result: ExtendPreview | undefined) => {
    extendSheet?.choose(result);
    setExtendSheet(undefined);
  };

  // Copying and calling stay possible while the other buttons are locked, since they change
  // nothing on the server. When the status rules out extending and cancelling, refresh stands
  // alone in the last row with a style of its own. Both sheets stay mounted and get undefined
  // while closed, so setting their state is what opens them.
  return (
    <IonPage>
      <Header
        title="Détails de la réservation"
        subtitle="Reservation"
        end={
          <IonButton aria-label="Actualiser" title="Actualiser" disabled={locked} onClick={refresh}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {bodyDrawn && (
          <div className={styles.body} dir="rtl" aria-busy={locked}>
            {banner !== undefined && <FormErrorBox message={banner} />}
            <DetailsSection
              icon={personOutline}
              title="Client"
              end={<Glyph className={styles.decoration} icon={callOutline} />}
            >
              <DetailsRow label="Nom" value={rows.customerName} />
              <DetailsRow
                label="Téléphone"
                value={rows.customerPhone}
                end={telUrl && <CallButton phone={rows.customerPhone} onCall={() => void _call(telUrl)} />}
              />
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
                  <Glyph icon={rows.status.icon} />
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
            <IonButton expand="block" disabled={locked} onClick={() => void _openChangeStatus()}>
              Changer le statut
            </IonButton>
            <div className={canExtendOrCancel ? styles.actions : styles.actionsAlone}>
              {canExtendOrCancel && (
                <>
                  <IonButton fill="outline" disabled={locked} onClick={() => void _openExtend()}>
                    Prolonger
                  </IonButton>
                  <IonButton fill="outline" color="danger" disabled={locked} onClick={() => void _confirmCancel()}>
                    Annuler
                  </IonButton>
                </>
              )}
              <IonButton fill="outline" disabled={locked} onClick={refresh}>
                Actualiser
              </IonButton>
            </div>
          </div>
        )}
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
