/*
 * Shows the lock simulator's shared state as a form and writes edits straight back to it. The form
 * keeps no draft of its own: values come from the store's snapshot, handlers call
 * mobokeySimulator.update with just the changed part, and the store's notification renders the
 * form again. Changes made outside the panel therefore appear in it too. There is no save step,
 * and closing the sheet undoes nothing.
 */
import type { PermissionState } from '@capacitor/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  DEMO_LOCK_ID,
  mobokeySimulator,
  type MobokeySimulatorDelays,
  type MobokeySimulatorPermissions,
} from '@kelvo/mobokey';
import { useSyncExternalStore } from 'react';
import { BottomSheet } from '../../../core/widgets/bottom-sheet';
import { IonInput } from '../../../core/widgets/ion-form-components';
import {
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from './simulator-panel-components';
import styles from './simulator-panel-sheet.module.css';

/**
 * The Record type makes the compiler demand a label for every Capacitor permission state. The
 * order of the entries is also the order of the options in the selects.
 */
const PERMISSION_ANSWERS: Record<PermissionState, string> = {
  granted: 'Accordée',
  denied: 'Refusée',
  prompt: 'À demander',
  'prompt-with-rationale': 'À demander, avec explication',
};

/**
 * The keyof type rejects a key the simulator doesn't have, but a newly added permission gets no
 * field until it is listed here.
 */
const PERMISSION_FIELDS: readonly { key: keyof MobokeySimulatorPermissions; label: string }[] = [
  { key: 'bluetoothScan', label: 'Bluetooth (recherche)' },
  { key: 'bluetoothConnect', label: 'Bluetooth (connexion)' },
  { key: 'location', label: 'Localisation' },
];

const DELAY_FIELDS: readonly { key: keyof MobokeySimulatorDelays; label: string }[] = [
  { key: 'scan', label: 'Recherche (ms)' },
  { key: 'connect', label: 'Connexion (ms)' },
  { key: 'authorize', label: 'Autorisation (ms)' },
  { key: 'command', label: 'Commande (ms)' },
  { key: 'bluetoothSettings', label: 'Activation du Bluetooth (ms)' },
];

/**
 * Kept at module level so the function stays the same between renders; useSyncExternalStore
 * subscribes again whenever it is handed a new one.
 */
const subscribe = (onChange: () => void) => mobokeySimulator.subscribe(onChange);
/**
 * React compares successive snapshots by identity, so a change shows up only if the store replaces
 * its state object instead of mutating it.
 */
const readState = () => mobokeySimulator.state;

/** A delay typed in the field; null while the text is not a usable number of milliseconds. */
function delayFromText(text: string | null | undefined): number | null {
  // Number('') and Number('  ') are both 0, so without this check clearing the field would set the
  // delay to zero.
  if (text === null || text === undefined || text.trim() === '') return null;
  const ms = Number(text);
  // '250' gives 250 and '0' gives 0; '-5' is refused as negative, 'abc' as NaN, and 'Infinity' by
  // the finite check.
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

export interface SimulatorPanelSheetProps {
  isOpen: boolean;
  /**
   * Wired to both the "Fermer" button and the sheet's dismissal, so it should tolerate being
   * called twice for one closing. The parent must then set isOpen to false.
   */
  onClose: () => void;
}

/** The lock simulator's settings, changed live, in a bottom sheet. */
export default function SimulatorPanelSheet({ isOpen, onClose }: SimulatorPanelSheetProps) {
  const state = useSyncExternalStore(subscribe, readState);

  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onClose} className={styles.sheet} ariaLabel="Simulateur MoboKey">
      <section className={styles.panel}>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Simulateur MoboKey</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={onClose}>Fermer</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className={styles.fields}>
          <IonList>
            <IonItem>
              <IonInput
                label="Serrure à proximité"
                labelPlacement="stacked"
                placeholder="Aucune"
                value={state.nearbyLockId ?? ''}
                onIonInput={(event) => {
                  // Reverses the value prop above, which shows null as an empty field: null is how
                  // the store says that no lock is nearby. Text is stored untrimmed on each input
                  // event, so a half-typed identifier is live at once.
                  const text = event.detail.value ?? '';
                  mobokeySimulator.update({ nearbyLockId: text === '' ? null : text });
                }}
              />
            </IonItem>
            <IonItem>
              <IonButton
                fill="outline"
                size="small"
                onClick={() => mobokeySimulator.update({ nearbyLockId: DEMO_LOCK_ID })}
              >
                Serrure de démo
              </IonButton>
            </IonItem>
            <IonItem>
              <IonToggle
                checked={state.bluetoothEnabled}
                onIonChange={(event) => mobokeySimulator.update({ bluetoothEnabled: event.detail.checked })}
              >
                Bluetooth activé
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle
                checked={state.locationServiceEnabled}
                onIonChange={(event) => mobokeySimulator.update({ locationServiceEnabled: event.detail.checked })}
              >
                Service de localisation activé
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle
                checked={state.engineRefuses}
                onIonChange={(event) => mobokeySimulator.update({ engineRefuses: event.detail.checked })}
              >
                Le moteur refuse de démarrer
              </IonToggle>
            </IonItem>

            <IonListHeader>
              <IonLabel>Permissions</IonLabel>
            </IonListHeader>
            {PERMISSION_FIELDS.map(({ key, label }) => (
              <IonItem key={key}>
                <IonSelect
                  label={label}
                  interface="popover"
                  value={state.permissions[key]}
                  onIonChange={(event) => {
                    // The cast holds because the option values are the keys of PERMISSION_ANSWERS.
                    const answer = event.detail.value as PermissionState;
                    // Sends the one changed key and relies on update merging it into the nested
                    // permissions, leaving the other answers alone.
                    mobokeySimulator.update({ permissions: { [key]: answer } });
                  }}
                >
                  {Object.entries(PERMISSION_ANSWERS).map(([answer, text]) => (
                    <IonSelectOption key={answer} value={answer}>
                      {text}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            ))}

            <IonListHeader>
              <IonLabel>Délais</IonLabel>
            </IonListHeader>
            {DELAY_FIELDS.map(({ key, label }) => (
              <IonItem key={key}>
                <IonInput
                  label={label}
                  type="number"
                  min={0}
                  inputmode="numeric"
                  value={String(state.delays[key])}
                  onIonInput={(event) => {
                    const ms = delayFromText(event.detail.value);
                    // Unusable text is simply not stored. If the delay is 500 and the field is
                    // cleared, the simulator keeps 500 while the user goes on typing.
                    if (ms !== null) mobokeySimulator.update({ delays: { [key]: ms } });
                  }}
                />
              </IonItem>
            ))}
          </IonList>
        </div>
        <div className={styles.actions}>
          <IonButton className={styles.action} color="danger" onClick={() => mobokeySimulator.dropLink()}>
            Couper la liaison
          </IonButton>
          <IonButton className={styles.action} fill="outline" onClick={() => mobokeySimulator.reset()}>
            Réinitialiser
          </IonButton>
        </div>
      </section>
    </BottomSheet>
  );
}
