import type { PermissionState } from '@capacitor/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  // The panel never ships in a release build, so its inline modal does not weigh on the entry chunk there.
  // eslint-disable-next-line no-restricted-imports
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { IonInput } from '../../../core/widgets/ion-form-components';
import {
  DEMO_LOCK_ID,
  mobokeySimulator,
  type MobokeySimulatorDelays,
  type MobokeySimulatorPermissions,
} from '@kelvo/mobokey';
import { constructOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import styles from './simulator-panel.module.css';

const PERMISSION_ANSWERS: Record<PermissionState, string> = {
  granted: 'Accordée',
  denied: 'Refusée',
  prompt: 'À demander',
  'prompt-with-rationale': 'À demander, avec explication',
};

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

const subscribe = (onChange: () => void) => mobokeySimulator.subscribe(onChange);
const readState = () => mobokeySimulator.state;

/** A delay typed in the field; null while the text is not a usable number of milliseconds. */
function delayFromText(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
}

/** Development builds only: a floating button and a sheet that change the lock simulator's state live. */
export default function SimulatorPanel() {
  const state = useSyncExternalStore(subscribe, readState);
  const [open, setOpen] = useState(false);

  return (
    <>
      <button type="button" className={styles.trigger} aria-label="Simulateur de serrure" onClick={() => setOpen(true)}>
        <IonIcon icon={constructOutline} aria-hidden="true" />
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 1]}
        expandToScroll={false}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>Simulateur MoboKey</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)}>Fermer</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <IonItem>
              <IonInput
                label="Serrure à proximité"
                labelPlacement="stacked"
                placeholder="Aucune"
                value={state.nearbyLockId ?? ''}
                onIonInput={(event) => {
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
                    const answer = event.detail.value as PermissionState;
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
                    if (ms !== null) mobokeySimulator.update({ delays: { [key]: ms } });
                  }}
                />
              </IonItem>
            ))}
          </IonList>
        </IonContent>
        <IonFooter>
          <div className={styles.actions}>
            <IonButton className={styles.action} color="danger" onClick={() => mobokeySimulator.dropLink()}>
              Couper la liaison
            </IonButton>
            <IonButton className={styles.action} fill="outline" onClick={() => mobokeySimulator.reset()}>
              Réinitialiser
            </IonButton>
          </div>
        </IonFooter>
      </IonModal>
    </>
  );
}
