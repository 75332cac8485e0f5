/*
 * Binds a lock found by scanning to a car, then replaces itself with that car's control screen. On
 * mount `_startScan` checks permissions, Bluetooth and location, scans, and asks the user to
 * confirm the lock; only a yes leads on to `_registerDevice`, which connects to the lock and then
 * sends the binding to the backend. Phase, error and busy state feed a single
 * `MobokeyControlView`, where an error takes the place of the phase and its label. A retry goes
 * through the whole sequence again from the checks.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import {
  ensureBlePermissions,
  ensureBluetoothEnabled,
  isLocationServiceEnabled,
} from '../../core/permissions/permission-recovery';
import { formatMacAddress } from '../mobokey/ble-id-utils';
import { EngineState, MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import { MobokeyControlView, MobokeyRegistrationPhase } from '../mobokey/widgets/mobokey-control-view';
import { CarControlScreen } from './car-control-screen';
import styles from './car-control-screen.module.css';

/** How long the bound lock stays on screen before the control screen takes over. */
const SUCCESS_PAUSE_MS = 1400;

/**
 * Translates the registration phases into the connection states the view understands. Being
 * connected to the lock is not enough for `ready`: it stands for a binding the backend has
 * accepted.
 */
const CONNECTION_BY_PHASE: Record<MobokeyRegistrationPhase, MobokeyConnectionState> = {
  scanning: MobokeyConnectionState.scanning,
  deviceDetected: MobokeyConnectionState.connecting,
  registering: MobokeyConnectionState.connecting,
  succeeded: MobokeyConnectionState.ready,
};

const STATUS_BY_PHASE: Record<MobokeyRegistrationPhase, string> = {
  scanning: 'Scanning…',
  deviceDetected: 'Enregistrement…',
  registering: 'Enregistrement…',
  succeeded: 'Enregistrement réussi',
};

/** The question before anything is sent: the car, and the lock found as the backend will be told it. */
export function bindingQuestion(car: Car, found: string): string {
  let lock = found;
  try {
    lock = formatMacAddress(found);
  } catch {
    // Not an address: shown as found; the registration refuses it.
  }
  // `||` rather than `??`, so that a blank plate gets the dash as well as a missing one.
  const plate = car.plateNumber?.trim() || '—';
  return `Véhicule : ${car.brandModelLine} (${plate})\nVerrou détecté : ${lock}`;
}

/** A check before the scan that failed, with the message it shows. */
class ScanPrecondition extends Error {}

/** Binds the MoboKey lock found nearby to a car, then hands over to the car's control screen. */
export function BindMobokeyDeviceScreen({ car }: { car: Car }) {
  const { mobokey, permissions, carDeviceBinding } = useKelvoAppScope();
  const navigator = useNavigator();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const [_phase, setPhase] = useState<MobokeyRegistrationPhase>(MobokeyRegistrationPhase.scanning);
  const [_error, setError] = useState<string | null>(null);
  const [_busy, setBusy] = useState(false);
  // The same flag as `_busy`, readable at once: a memoised callback would see the state value of
  // the render it was created in, and could let a second scan start.
  const busy = useRef(false);

  // Sets both flags together, so the guard in `_startScan` and the buttons agree. Memoised
  // callbacks may hold an older copy of this function without harm, since it touches only the ref
  // and the state setter.
  const markBusy = (value: boolean) => {
    busy.current = value;
    setBusy(value);
  };

  const _registerDevice = useCallback(
    async (found: string) => {
      const carId = car.id?.trim() ?? '';
      // Checked before the connection, so a car without an identifier causes no contact with the
      // lock or the backend.
      if (carId === '') {
        markBusy(false);
        setError("Ce véhicule n'a pas d'identifiant valide.");
        return;
      }
      markBusy(true);
      setPhase(MobokeyRegistrationPhase.registering);
      setError(null);
      try {
        // The connection comes before the binding: if it throws, the backend is told nothing about
        // a lock that could not be reached.
        await mobokey.connectLock(found);
        const result = await carDeviceBinding.bindDeviceToCar(carId, car, found);
        if (!mounted.current) return;
        setPhase(MobokeyRegistrationPhase.succeeded);
        markBusy(false);
        await new Promise((resolve) => setTimeout(resolve, SUCCESS_PAUSE_MS));
        // The view can be closed during the pause because busy is already cleared. The second
        // mounted check keeps a closed screen from opening the control screen.
        if (mounted.current) await navigator.replace(<CarControlScreen car={result.car} />);
      } catch (error) {
        if (!mounted.current) return;
        markBusy(false);
        setPhase(MobokeyRegistrationPhase.scanning);
        setError(
          error instanceof ApiException ? error.message : "Échec de l'enregistrement. Réessayez près du véhicule.",
        );
      }
    },
    [car, carDeviceBinding, mobokey, mounted, navigator],
  );

  const _startScan = useCallback(async () => {
    if (busy.current) return;
    markBusy(true);
    setPhase(MobokeyRegistrationPhase.scanning);
    setError(null);
    try {
      // Each failed check throws, so that the one catch below clears the busy flag and shows the
      // message. The first failure hides the later ones.
      if (!(await ensureBlePermissions(permissions))) {
        throw new ScanPrecondition('Les autorisations Bluetooth et localisation sont requises.');
      }
      if (!(await ensureBluetoothEnabled(permissions))) {
        throw new ScanPrecondition('Le Bluetooth est désactivé. Activez-le dans les paramètres.');
      }
      if (!(await isLocationServiceEnabled(permissions))) {
        throw new ScanPrecondition('Le service de localisation est désactivé. Activez-le puis réessayez.');
      }
      // A null result and a blank one both become an empty string, so "nothing found" is handled
      // in one place.
      const found = (await mobokey.scanLocks())?.trim() ?? '';
      if (!mounted.current) return;
      if (found === '') {
        markBusy(false);
        setError('Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.');
        return;
      }
      setPhase(MobokeyRegistrationPhase.deviceDetected);
      const yes = await confirm({
        title: 'Associer ce verrou ?',
        message: bindingQuestion(car, found),
        confirmText: 'Associer',
        cancelText: 'Annuler',
      });
      // The screen may be gone by the time the question is answered; even a yes then binds
      // nothing.
      if (!mounted.current) return;
      if (!yes) {
        // Each way out that leaves an error on screen has to clear the flag, or "retry" and
        // "close" would stay disabled.
        markBusy(false);
        setPhase(MobokeyRegistrationPhase.scanning);
        setError('Association annulée. Réessayez près du bon véhicule.');
        return;
      }
      // Registration failures are caught inside this call and keep their own messages; the catch
      // below reports the checks and the scan.
      await _registerDevice(found);
    } catch (error) {
      if (!mounted.current) return;
      markBusy(false);
      setError(
        error instanceof ScanPrecondition ? error.message : 'Échec du scan Bluetooth. Réessayez près du véhicule.',
      );
    }
  }, [_registerDevice, car, confirm, mobokey, mounted, permissions]);

  // The effect runs again whenever `_startScan` changes, for example with a new `car`. The flag
  // limits the automatic scan to one; later scans come from the retry button.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _startScan();
  }, [_startScan]);

  const hasError = _error !== null && _error.trim() !== '';
  const title = car.brandModelLine.trim();
  return (
    <IonPage>
      <IonContent className={styles.content} scrollY={false}>
        <MobokeyControlView
          title={title === '' ? 'MoboKey' : title}
          subtitle={car.plateNumber?.trim() ?? ''}
          connectionState={CONNECTION_BY_PHASE[_phase]}
          registrationPhase={hasError ? null : _phase}
          statusLabel={hasError ? null : STATUS_BY_PHASE[_phase]}
          errorText={_error}
          onRetry={_busy ? undefined : () => void _startScan()}
          onClose={_busy ? undefined : () => void navigator.pop()}
          onOpenBluetoothSettings={() => void mobokey.openBluetoothSettings()}
          commandsEnabled={false}
          showControls={false}
          lockDetected={false}
          customerBranding={false}
          registrationMode
          engineState={EngineState.off}
          accWindowElapsed={false}
          onUnlock={() => {}}
          onLock={() => {}}
          onPower={() => {}}
        />
      </IonContent>
    </IonPage>
  );
}
