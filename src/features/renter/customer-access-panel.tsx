/*
 * Draws the vehicle access form of the customer's home and keeps no form state of its own: the
 * typed values, the busy flag and the last outcome come in as props, and edits and submits go out
 * through the callbacks. Enter moves from the UIR to the plate, and from the plate to the same
 * validation that the submit button starts. While a validation runs, both fields and the continue
 * button are disabled and the status line shows the loading text.
 */
import { IonButton } from '@ionic/react';
import { carSportOutline } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { FormField } from '../../core/widgets/form-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { Glyph } from '../../core/widgets/glyph';
import type { AccessValidationOutcome } from './customer-access-validation';
import styles from './customer-home-panels.module.css';

export interface CustomerAccessPanelProps {
  uir: string;
  plate: string;
  setUir: (value: string) => void;
  setPlate: (value: string) => void;
  validating: boolean;
  /** The last validation's message and whether it is good news; absent before any. */
  outcome: AccessValidationOutcome | undefined;
  /**
   * Decides whether the continue button is drawn; during a validation it stays drawn but disabled.
   */
  canContinue: boolean;
  continueWithCachedAccess: () => void;
  validate: () => void;
}

/** The vehicle access card: the UIR and plate, the validation and the way back to a cached access. */
export function CustomerAccessPanel(props: CustomerAccessPanelProps) {
  const plateField = useRef<HTMLIonInputElement>(null);
  const headingId = useId();
  const { validating, outcome } = props;
  // A running validation hides the previous outcome. With an empty message only the paragraph is
  // left out: its status container stays mounted, so that screen readers notice text put into it
  // later.
  const message = validating ? 'Chargement...' : (outcome?.message ?? '');
  // Before any outcome this falls through to the error tone, which has no effect because the
  // message is empty then and no paragraph is drawn.
  const messageTone = validating ? styles.messageInfo : outcome?.ok ? styles.messageOk : styles.messageError;
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.cardHeading}>
        <Glyph className={styles.cardIcon} icon={carSportOutline} />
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
          onClick={props.continueWithCachedAccess}
        >
          Continuer le contrôle du véhicule sans ressaisir les données
        </IonButton>
      )}
      <FormField
        label="UIR"
        placeholder="Saisissez le code UIR"
        value={props.uir}
        onValueChange={props.setUir}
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
        onValueChange={props.setPlate}
        enterKeyHint="done"
        onEnter={props.validate}
        disabled={validating}
      />
      <FormSubmitButton label="Valider l'accès" submitting={validating} onSubmit={props.validate} />
      <div className={styles.messageSlot} role="status" aria-live="polite">
        {message !== '' && <p className={`${styles.message} ${messageTone}`}>{message}</p>}
      </div>
    </section>
  );
}
