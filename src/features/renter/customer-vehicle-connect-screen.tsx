/*
 * Looks for the reservation's lock as soon as the screen appears, connects and verifies when the
 * found car is tapped, then moves on to the control screen. The scan and the connection themselves
 * are done by functions from customer-vehicle-connect-state; this component turns their outcomes
 * into state and feeds it to the shared control view. A connection needs a lock found by an
 * earlier scan. _busyRef keeps scanning, connecting and the automatic opening from overlapping,
 * and the mounted ref stops state changes once the screen is gone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { PairingConfig } from '../../core/config/pairing-config';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useChangeNotifier } from '../../core/utils/use-change-notifier';
import { bleIdsMatch } from '../mobokey/ble-id-utils';
import { EngineState, MobokeyConnectionState } from '../mobokey/mobokey-connection-state';
import { MobokeyControlView } from '../mobokey/widgets/mobokey-control-view';
import {
  CONNECT_MESSAGES,
  connectAndVerify,
  connectCarSubtitle,
  connectCarTitle,
  expectedLockIdOf,
  scanForExpectedLock,
} from './customer-vehicle-connect-state';
import type { CustomerVehicleScreenProps } from './customer-vehicle-inputs';
import styles from './customer-vehicle-connect-screen.module.css';

const doNothing = () => undefined;

/** Finds the reservation's lock nearby and, on a tap of the found car, starts the customer key session. */
export function CustomerVehicleConnectScreen({
  result,
  uir,
  plateNumber,
  overControl = false,
  screens,
}: CustomerVehicleScreenProps) {
  const scope = useKelvoAppScope();
  const { mobokey, permissions } = scope;
  const mobokeySession = useChangeNotifier(scope.mobokeySession);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [_scanning, setScanning] = useState(false);
  const [_connecting, setConnecting] = useState(false);
  const [_lockFound, setLockFound] = useState(false);
  const [_foundLockId, setFoundLockId] = useState<string>();
  const [_error, setError] = useState<string>();
  // Read in the handlers, which a render may not have refreshed yet between two taps.
  const _busyRef = useRef(false);

  // The rendered counterpart of _busyRef: it decides which buttons the view offers, while the
  // handlers check the ref.
  const _busy = _scanning || _connecting;
  const _expectedLockId = expectedLockIdOf(result);

  const _startScan = async () => {
    if (_busyRef.current) return;
    // Without an identifier there is nothing to compare a scan with, so the error is shown before
    // the busy flag is taken.
    if (!_expectedLockId) {
      setError(CONNECT_MESSAGES.noLockKey);
      return;
    }
    // Set before the first await, so a second tap in the same frame returns at the check above.
    _busyRef.current = true;
    setScanning(true);
    setConnecting(false);
    // Forgets the earlier find, so a rescan that fails cannot leave the previous car ready to be
    // tapped.
    setLockFound(false);
    setFoundLockId(undefined);
    setError(undefined);
    // The callback is read while the scan goes on, and an undefined outcome means that the screen
    // was closed meanwhile.
    const outcome = await scanForExpectedLock({ permissions, mobokey }, _expectedLockId, () => mounted.current);
    _busyRef.current = false;
    if (!outcome || !mounted.current) return;
    if (outcome.kind === 'found') {
      setLockFound(true);
      setFoundLockId(outcome.lockId);
    } else {
      setError(outcome.message);
    }
    setScanning(false);
  };

  // Lets the effect with empty dependencies run once on mounting and still call the current
  // _startScan.
  const _firstScan = useEffectEvent(() => void _startScan());
  useEffect(() => {
    // The scan starts once the first frame is drawn.
    const start = setTimeout(_firstScan, 0);
    // Cancels a scan that has not started yet when the screen is left at once.
    return () => clearTimeout(start);
  }, []);

  const _openControl = async () => {
    const inputs = { result, uir, plateNumber };
    // Back to the control screen this way round started from, rather than a second one on top of it.
    await (overControl ? navigator.pop() : navigator.replace(screens.control(inputs)));
  };

  // A connection refused for want of a network is made by the session itself once the network returns.
  const _sessionReadyHere =
    mobokeySession.canExecuteCommands &&
    _expectedLockId !== undefined &&
    bleIdsMatch(mobokeySession.targetLockId ?? '', _expectedLockId);
  // Acts only when a lock is found and an error is showing, as after a refused attempt. In a
  // normal connection the error has been cleared, and _connectAndVerify opens the control screen
  // itself.
  const _followSession = useEffectEvent(() => {
    if (_busyRef.current || !_lockFound || (_error ?? '') === '') return;
    // Not released afterwards, since the screen is being left; this blocks a scan or a tap in the
    // meantime.
    _busyRef.current = true;
    void _openControl();
  });
  useEffect(() => {
    if (_sessionReadyHere) _followSession();
  }, [_sessionReadyHere]);

  const _connectAndVerify = async () => {
    if (_busyRef.current || !_lockFound) return;
    _busyRef.current = true;
    setConnecting(true);
    setError(undefined);
    const inputs = { result, uir, plateNumber };
    const outcome = await connectAndVerify(mobokeySession, inputs, () => mounted.current);
    _busyRef.current = false;
    if (!outcome || !mounted.current) return;
    if (outcome.kind === 'ready') {
      // _connecting stays true here, so the buttons remain off until the screen has changed.
      await _openControl();
      return;
    }
    setConnecting(false);
    setError(outcome.message);
    // After a refusal the lock stays known, which lets _followSession open control if the session
    // recovers. An incomplete reservation drops it, and a new scan is needed.
    setLockFound(outcome.kind !== 'incomplete');
  };

  // While an error is showing, the found car and its connect action are withheld, even if
  // _lockFound is still true.
  const hasError = (_error?.trim() ?? '') !== '';
  const connectionState = _scanning
    ? MobokeyConnectionState.scanning
    : _connecting
      ? MobokeyConnectionState.connecting
      : MobokeyConnectionState.disconnected;
  const foundId = _foundLockId ?? '';
  return (
    <IonPage>
      <IonContent className={styles.content} scrollY={false}>
        <MobokeyControlView
          title={connectCarTitle(result)}
          subtitle={foundId !== '' ? foundId : connectCarSubtitle(result, plateNumber)}
          connectionState={connectionState}
          commandsEnabled={false}
          showControls={false}
          engineState={EngineState.off}
          accWindowElapsed={false}
          lockDetected={_lockFound && !hasError}
          statusLabel={_scanning ? 'Scanning…' : _connecting ? 'Connexion…' : null}
          errorText={_error ?? null}
          pairingKey={_lockFound && foundId !== '' ? PairingConfig.pairingKey : null}
          onRetry={_busy ? undefined : () => void _startScan()}
          onConnect={_lockFound && !_busy && !hasError ? () => void _connectAndVerify() : undefined}
          onClose={_busy ? undefined : () => void navigator.pop()}
          onOpenBluetoothSettings={() => void mobokey.openBluetoothSettings().catch(doNothing)}
          registrationMode={false}
          customerBranding
          onUnlock={doNothing}
          onLock={doNothing}
          onPower={doNothing}
        />
      </IonContent>
    </IonPage>
  );
}
