import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { FormField, type FormFieldProps } from './form-field';

export interface FormPasswordFieldProps extends Omit<FormFieldProps, 'type' | 'end' | 'inputMode'> {
  /** The text is hidden. */
  obscure: boolean;
  onToggleObscure: () => void;
  /** The eye button's names, told apart when a form has two password fields. */
  showLabel?: string;
  hideLabel?: string;
}

/** A password field with its eye button, which shows or hides the text. */
export function FormPasswordField({
  obscure,
  onToggleObscure,
  showLabel = 'Afficher le mot de passe',
  hideLabel = 'Masquer le mot de passe',
  disabled,
  ...field
}: FormPasswordFieldProps) {
  return (
    <FormField
      {...field}
      disabled={disabled}
      type={obscure ? 'password' : 'text'}
      end={
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          aria-label={obscure ? showLabel : hideLabel}
          disabled={disabled}
          onClick={onToggleObscure}
        >
          <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
