/*
 * Runs one staff unlock of a car as soon as the dialog mounts and shows how far it has got. The
 * effect hands `runAgencyUnlock` the services and a few callbacks; stage texts come back through
 * them into state, and the result goes into a ref. Success calls `onClose` at once, while a
 * failure keeps its message on screen until the user presses "Fermer". The run and the lifecycle
 * listener share one more ref, which holds the pending wait for the return from the Bluetooth
 * settings.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useAlert } from '../../core/navigation/use-alert';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';
import { AGENCY_UNLOCK_TEXTS, runAgencyUnlock, type AgencyUnlockOutcome } from './agency-unlock-run';
import styles from './agency-unlock-dialog.module.css';

/** How long the run waits for the return from the Bluetooth settings before it looks again. */
const RESUME_WAIT_MS = 4000;

export interface AgencyUnlockDialogProps {
  car: Car;
  /** The car's identifier, trimmed and not empty. */
  carId: string;
  session: MobokeySessionService;
  /** Called when the run ends with success, and when the user closes the dialog after a failure. */
  onClose: (outcome: AgencyUnlockOutcome) => void;
}

/** The progress of one authorised unlock; it cannot be closed while the run goes on. */
export function AgencyUnlockDialog({ car, carId, session, onClose }: AgencyUnlockDialogProps) {
  const { carUnlock, permissions, mobokey, lifecycle } = useKelvoAppScope();
  const presentAlert = useAlert();
  const mounted = useMountedRef();
  const [_stage, setStage] = useState<string>(AGENCY_UNLOCK_TEXTS.requesting);
  const [_failed, setFailed] = useState(false);
  const [_busy, setBusy] = useState(true);
  const _resumeWaiter = useRef<(() => void) | null>(null);
  // What "Fermer" reports. A ref is enough because nothing rendered depends on it.
  const outcome = useRef<AgencyUnlockOutcome>({ kind: 'abandoned' });

  useEffect(
    () =>
      lifecycle.onStateChange((active) => {
        if (!active) return;
        // Ends the pending wait as soon as the application is active again, so the run need not
        // use up the 4 seconds.
        _resumeWaiter.current?.();
        _resumeWaiter.current = null;
      }),
    [lifecycle],
  );

  const askToEnableBluetooth = useCallback(async () => {
    const { role } = await presentAlert({
      header: 'Bluetooth requis',
      message: 'Veuillez activer le Bluetooth pour contrôler le véhicule.',
      backdropDismiss: false,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Autoriser', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }, [presentAlert]);

  const waitForResume = useCallback(async () => {
    let waiter: (() => void) | null = null;
    // The executor runs synchronously, so `waiter` is set before the await suspends. The timer or
    // the resume settles the promise, whichever comes first.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, RESUME_WAIT_MS);
      waiter = () => {
        clearTimeout(timer);
        resolve();
      };
      _resumeWaiter.current = waiter;
    });
    // After a timeout the waiter is still registered. The comparison removes this call's own
    // waiter and leaves one stored by a later call alone.
    if (_resumeWaiter.current === waiter) _resumeWaiter.current = null;
  }, []);

  // A new `onClose` or `car` from the parent also triggers the effect again; the flag keeps the
  // first run going with the values it began with.
  const started = useRef(false);
  useEffect(() => {
    // Once per dialog: React's development double effect must not request two authorisations.
    if (started.current) return;
    started.current = true;
    void (async () => {
      const result = await runAgencyUnlock(carId, car, {
        carUnlock,
        session,
        permissions,
        mobokey,
        askToEnableBluetooth,
        waitForResume,
        // A function, so that each check in the run reads the present value and not the one at the
        // start.
        isShown: () => mounted.current,
        showStage: setStage,
      });
      outcome.current = result;
      if (!mounted.current) return;
      setBusy(false);
      if (result.kind === 'failed') {
        setFailed(true);
        setStage(result.message);
      } else if (result.kind === 'unlocked') {
        onClose(result);
      }
    })();
  }, [askToEnableBluetooth, car, carId, carUnlock, mobokey, mounted, onClose, permissions, session, waitForResume]);

  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby="agency-unlock-title">
      <h2 id="agency-unlock-title" className={styles.title}>
        {`Déverrouiller ${car.brandModelLine}`}
      </h2>
      {_busy && !_failed && <IonSpinner className={styles.spinner} name="crescent" aria-hidden="true" />}
      <p className={`${styles.stage} ${_failed ? styles.failed : ''}`} role="status" aria-live="polite">
        {_stage}
      </p>
      {!_busy && (
        <div className={styles.actions}>
          <IonButton fill="clear" onClick={() => onClose(outcome.current)}>
            Fermer
          </IonButton>
        </div>
      )}
    </div>
  );
}
