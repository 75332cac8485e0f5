/*
 * Shows the renter's controls for one reservation and turns presses into commands on the shared
 * session. A press goes through actionAllowed, then runVehicleAction, and the outcome comes back
 * as a snack message; one command runs at a time. The banner and titles are computed from the
 * validation result, while the button states, status label and engine state are read from the
 * session at each render. Leaving the screen does not cancel a running command, it only silences
 * its answer.
 */
import { IonContent, IonPage } from '@ionic/react';
import { carOutline, carSportOutline, personOutline, warningOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { useChangeNotifier } from '../../core/utils/use-change-notifier';
import { useFirstFrameDrawn } from '../../core/utils/use-first-frame-drawn';
import { BottomBar, type BottomBarItem } from '../../core/widgets/bottom-bar';
import { Glyph } from '../../core/widgets/glyph';
import { MobokeyControlView, MobokeyViewAction } from '../mobokey/widgets/mobokey-control-view';
import {
  actionAllowed,
  controlHeadline,
  controlStatusLabel,
  controlSubline,
  eligibilityBanner,
  runVehicleAction,
  VehicleAction,
} from './customer-vehicle-control-state';
import type { CustomerVehicleScreenProps } from './customer-vehicle-inputs';
import styles from './customer-vehicle-control-screen.module.css';
import { useLinkRecovery } from './use-link-recovery';

/**
 * The start command is called power in the view. Typing this as a full Record makes the compiler
 * ask for an entry when a VehicleAction is added.
 */
const VIEW_ACTIONS: Readonly<Record<VehicleAction, MobokeyViewAction>> = {
  unlock: MobokeyViewAction.unlock,
  lock: MobokeyViewAction.lock,
  start: MobokeyViewAction.power,
};

/**
 * The key "current" is repeated in the bottom bar below, as the highlighted entry and as the one
 * that does not close the screen, so renaming it means changing all three places.
 */
const BOTTOM_ENTRIES: readonly BottomBarItem[] = [
  { key: 'cars', label: 'My Cars', icon: carSportOutline },
  { key: 'current', label: 'Current Car', icon: carOutline },
  { key: 'profile', label: 'Profile', icon: personOutline },
];

/** The renter's key once the session is ready: unlock, lock and the stepwise ignition. */
export function CustomerVehicleControlScreen({ result, uir, plateNumber, screens }: CustomerVehicleScreenProps) {
  const { mobokeySession, mobokey, lifecycle } = useKelvoAppScope();
  // The render below reads the session's properties directly, so it depends on this subscription
  // to show a change of link, authorisation or engine.
  const session = useChangeNotifier(mobokeySession);
  const viewDrawn = useFirstFrameDrawn();
  useLinkRecovery(session, lifecycle);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  const [_activeAction, setActiveAction] = useState<VehicleAction>();
  // Kept next to the state because a ref changes at once, while the state shows up at the next
  // render. Two quick presses on lock would both see an undefined state; with the ref, the second
  // one finds "lock" and returns.
  const _actionRef = useRef<VehicleAction>(undefined);

  const _runAction = async (action: VehicleAction) => {
    // Permission is asked again at press time, since the session may have changed after the
    // buttons were drawn.
    if (!actionAllowed(session, action) || _actionRef.current !== undefined) return;
    _actionRef.current = action;
    setActiveAction(action);
    // No try block is needed: runVehicleAction turns failures into an outcome with ok false, and
    // its time limit (20 s for unlock and lock, 60 s for start) ends the wait. The guard is
    // therefore released even when the lock never answers.
    const outcome = await runVehicleAction(session, action);
    _actionRef.current = undefined;
    // The screen may have been closed during the wait; then neither the state nor a message should
    // be touched. The ref is cleared before this test, so the guard does not depend on it.
    if (!mounted.current) return;
    setActiveAction(undefined);
    snack(outcome.message, { kind: outcome.ok ? 'success' : 'error' });
  };

  // The way round to the car comes back to this very screen: one control screen at most on the stack.
  const _openLocation = () => void navigator.push(screens.navigation({ result, uir, plateNumber, overControl: true }));

  // Informs only: the banner takes no part in enabling the buttons, which follow the session.
  const banner = eligibilityBanner(result);
  return (
    <IonPage>
      <IonContent className={styles.content} scrollY={false}>
        <div className={styles.layout}>
          {banner !== undefined && (
            <div className={styles.banner} role="alert">
              <Glyph className={styles.bannerIcon} icon={warningOutline} />
              <p className={styles.bannerText}>{banner}</p>
            </div>
          )}
          <div className={styles.view}>
            {viewDrawn && (
              <MobokeyControlView
                title={controlHeadline(result)}
                subtitle={controlSubline(result)}
                connectionState={session.connectionState}
                commandsEnabled={session.canExecuteCommands}
                lockEnabled={session.canLock}
                awaitingConfirmation={session.isBleReady && session.awaitingNetwork}
                doorsLocked={session.doorsLocked}
                onReconnect={() => void session.reconnect()}
                showControls
                engineState={session.engineState}
                accWindowElapsed={session.accWindowElapsed}
                activeAction={_activeAction ? VIEW_ACTIONS[_activeAction] : null}
                statusLabel={controlStatusLabel(session)}
                lockDetected={session.lockDetected}
                registrationMode={false}
                customerBranding
                onOpenLocation={_openLocation}
                onUnlock={() => void _runAction(VehicleAction.unlock)}
                onLock={() => void _runAction(VehicleAction.lock)}
                onPower={() => void _runAction(VehicleAction.start)}
                onOpenBluetoothSettings={() => void mobokey.openBluetoothSettings().catch(() => undefined)}
              />
            )}
          </div>
          <BottomBar
            variant="links"
            label="Navigation du véhicule"
            items={BOTTOM_ENTRIES}
            current="current"
            onOpen={(entry) => {
              // Every other entry leads back to the customer home.
              if (entry !== 'current') void navigator.pop();
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
