import { IonContent, IonPage } from '@ionic/react';
import { car as carIcon, carOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useFirstFrameDrawn } from '../../core/utils/use-first-frame-drawn';
import { BottomBar, type BottomBarItem } from '../../core/widgets/bottom-bar';
import { useChangeNotifier } from '../../core/utils/use-change-notifier';
import { Glyph } from '../../core/widgets/glyph';
import { type IgnitionActionResult, MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';
import { MobokeyControlView, type MobokeyViewAction } from '../mobokey/widgets/mobokey-control-view';
import { useAgencySecureUnlockFlow } from './agency-secure-unlock-flow';
import { firstBleLockId } from './agency-unlock-run';
import { useReplacingSnack } from './use-replacing-snack';
import { useRentedCarCheck } from './use-rented-car-check';
import styles from './car-control-screen.module.css';
import { vehicleActionFailureMessage, withActionTimeout } from './vehicle-action-failure';

/** The command the screen runs; at most one at a time. */
const VehicleAction = { unlock: 'unlock', lock: 'lock', start: 'start' } as const;
type VehicleAction = (typeof VehicleAction)[keyof typeof VehicleAction];

const VIEW_ACTION: Record<VehicleAction, MobokeyViewAction> = { unlock: 'unlock', lock: 'lock', start: 'power' };

const BOTTOM_ENTRIES: readonly BottomBarItem[] = [
  { key: 'cars', label: 'My Cars', icon: carOutline },
  { key: 'current', label: 'Current Car', icon: carIcon },
  { key: 'profile', label: 'Profile', icon: personOutline },
];

const LOCK_TIMEOUT_MS = 20_000;
const IGNITION_TIMEOUT_MS = 60_000;

const IGNITION_MESSAGES: Record<IgnitionActionResult, string> = {
  accOn: 'Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.',
  engineOn: 'Moteur démarré avec succès.',
  accOff: 'Tableau de bord éteint.',
  engineOff: 'Moteur arrêté.',
};

/** The lock to talk to: the car's lock identifier, else its bound device's MAC address, as the unlock reads them. */
export function carControlLockId(car: Car): string | undefined {
  return firstBleLockId([car.mobokeyLockId, car.boundDeviceMacAddress]);
}

type SessionView = Pick<MobokeySessionService, 'canExecuteCommands' | 'connectionState' | 'errorMessage'>;

/** The status line under the key view, first rule that holds. */
export function carControlStatusLabel(
  canControl: boolean,
  busy: boolean,
  message: string | undefined,
  session: SessionView,
): string {
  if (!canControl) return 'Aucun verrou associé';
  if (busy) return message ?? 'Connexion…';
  if (session.canExecuteCommands) return 'Connected';
  switch (session.connectionState) {
    case MobokeyConnectionState.disconnected:
      return session.errorMessage ?? 'Déconnecté';
    case MobokeyConnectionState.scanning:
      return 'Scanning…';
    case MobokeyConnectionState.connecting:
      return 'Connexion…';
    case MobokeyConnectionState.authenticating:
      return 'Authentification…';
    case MobokeyConnectionState.ready:
      return 'Connected';
  }
}

/** Where staff control one car with the digital key: unlock behind the backend's consent, lock and ignition. */
export function CarControlScreen({ car }: { car: Car }) {
  const scope = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useReplacingSnack();
  const mounted = useMountedRef();
  const unlockFlow = useAgencySecureUnlockFlow(snack);
  const mayOpen = useRentedCarCheck();
  const session = useChangeNotifier(scope.mobokeySession);
  const bodyDrawn = useFirstFrameDrawn();

  const _lockId = carControlLockId(car);
  const _canControl = car.hasBoundDevice && _lockId !== undefined;

  const [_session, setSession] = useState<MobokeySessionService | null>(null);
  const [_activeAction, setActiveAction] = useState<VehicleAction | null>(null);
  const activeAction = useRef<VehicleAction | null>(null);
  const [_busy, setBusy] = useState(true);
  const [_message, setMessage] = useState<string | undefined>(undefined);

  const _showSnack = (text: string, success: boolean) => void snack(text, { kind: success ? 'success' : 'error' });

  const _startSession = useCallback(async () => {
    if (!_canControl || _lockId === undefined) {
      setBusy(false);
      setMessage('Aucun verrou/appareil associé trouvé pour ce véhicule.');
      return;
    }
    setBusy(true);
    setMessage('Connexion au verrou…');
    const service = scope.mobokeySession;
    setSession(service);
    await service.startAgencySession(_lockId);
    if (!mounted.current) return;
    setBusy(false);
    if (service.connectionState === MobokeyConnectionState.ready) setMessage('MoboKey connecté.');
    else setMessage(service.errorMessage ?? 'Connexion en cours…');
  }, [_canControl, _lockId, mounted, scope.mobokeySession]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _startSession();
  }, [_startSession]);

  const _retry = async () => {
    if (!_session) {
      await _startSession();
      return;
    }
    setBusy(true);
    setMessage('Nouvelle tentative de connexion…');
    await _session.reconnect();
    if (mounted.current) setBusy(false);
  };

  const _runAction = async (action: VehicleAction) => {
    const held = _session;
    if (!held || !_canControl || !held.canExecuteCommands || activeAction.current !== null) return;
    activeAction.current = action;
    setActiveAction(action);
    try {
      if (action === VehicleAction.start) {
        await withActionTimeout(held.advanceIgnition(), IGNITION_TIMEOUT_MS);
        const result = held.lastIgnitionResult;
        if (mounted.current) _showSnack(result ? IGNITION_MESSAGES[result] : "Commande d'allumage envoyée.", true);
      } else if (action === VehicleAction.lock) {
        await withActionTimeout(held.lock(), LOCK_TIMEOUT_MS);
        if (mounted.current) _showSnack('Véhicule verrouillé avec succès.', true);
      } else if (await mayOpen(car)) {
        if (mounted.current) await unlockFlow.show(car, held);
      }
    } catch (error) {
      if (mounted.current) _showSnack(vehicleActionFailureMessage(error), false);
    } finally {
      activeAction.current = null;
      if (mounted.current) setActiveAction(null);
    }
  };

  const ready = session.connectionState === MobokeyConnectionState.ready;
  return (
    <IonPage>
      <IonContent className={styles.content} scrollY={!_canControl}>
        {!bodyDrawn ? null : _canControl ? (
          <MobokeyControlView
            title={car.brandModelLine}
            subtitle={car.plateNumber?.trim() ?? ''}
            connectionState={session.connectionState}
            commandsEnabled={session.canExecuteCommands}
            showControls={ready}
            engineState={session.engineState}
            accWindowElapsed={session.accWindowElapsed}
            activeAction={_activeAction ? VIEW_ACTION[_activeAction] : null}
            statusLabel={carControlStatusLabel(_canControl, _busy, _message, session)}
            errorText={ready ? null : session.errorMessage}
            onUnlock={() => void _runAction(VehicleAction.unlock)}
            onLock={() => void _runAction(VehicleAction.lock)}
            onPower={() => void _runAction(VehicleAction.start)}
            onRetry={() => void _retry()}
            onOpenBluetoothSettings={() => void scope.mobokey.openBluetoothSettings()}
            lockDetected={session.lockDetected}
            registrationMode={false}
            customerBranding={false}
          />
        ) : (
          <NoAssociatedLockCard car={car} />
        )}
      </IonContent>
      <BottomBar
        variant="links"
        label="Navigation du véhicule"
        items={BOTTOM_ENTRIES}
        current="current"
        onOpen={(entry) => {
          if (entry !== 'current') void navigator.pop();
        }}
      />
      {unlockFlow.dialog}
    </IonPage>
  );
}

/** Shown for a car without a usable lock: no session is started. */
export function NoAssociatedLockCard({ car }: { car: Car }) {
  const plate = car.plateNumber?.trim() ?? '';
  return (
    <div className={styles.noLockPage}>
      <section className={styles.noLockCard} aria-labelledby="no-lock-title">
        <Glyph className={styles.noLockIcon} icon={lockClosedOutline} />
        <h2 id="no-lock-title" className={styles.noLockTitle}>
          Aucun verrou associé
        </h2>
        <p className={styles.noLockText}>
          Ce véhicule n'a pas actuellement d'appareil MoboKey associé.
          <br />
          <br />
          L'association des appareils est gérée depuis le tableau de bord KELVO KEY.
        </p>
        {plate !== '' && (
          <p className={styles.noLockCar}>
            <strong>{car.brandModelLine}</strong>
            <span>{plate}</span>
          </p>
        )}
      </section>
    </div>
  );
}
