import { IonInput } from './ion-form-components';
import type { ComponentProps, KeyboardEvent, ReactNode, Ref } from 'react';
import { flushSync } from 'react-dom';
import styles from './form-field.module.css';

type IonInputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  /** Shown under the field in place of the hint. */
  error?: string;
  /** Shown inside the empty field. */
  placeholder?: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: IonInputProps['inputmode'];
  /** What the platform's autofill offers for the field. */
  autocomplete?: IonInputProps['autocomplete'];
  autocapitalize?: 'off' | 'words';
  enterKeyHint?: 'next' | 'done';
  /** The keyboard's action (Enter): move to the next field or submit. */
  onEnter?: () => void;
  disabled?: boolean;
  /** Shown and focusable, but typed into only through the field's own controls (a picker, for one). */
  readonly?: boolean;
  inputRef?: Ref<HTMLIonInputElement>;
  /** Content at the trailing edge of the field, such as a visibility toggle. */
  end?: ReactNode;
}

/** A labelled text field whose error, once a submission found one, stands under it. */
export function FormField({
  label,
  value,
  onValueChange,
  error,
  placeholder,
  type = 'text',
  inputMode,
  autocomplete = 'off',
  autocapitalize = 'off',
  enterKeyHint,
  onEnter,
  disabled = false,
  readonly = false,
  inputRef,
  end,
}: FormFieldProps) {
  const onInput = (text: string) => {
    // Ionic's input event reaches React outside its own events, so the update would wait for a later task: a
    // key pressed meanwhile (Enter submits) would act on the text before the last keystrokes.
    flushSync(() => onValueChange(text));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter never submits the surrounding form by itself: each field says what its action does.
    event.preventDefault();
    onEnter?.();
  };
  return (
    <IonInput
      ref={inputRef}
      className={`${styles.field} ${error ? 'ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="stacked"
      value={value}
      onIonInput={(event) => onInput(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
      errorText={error}
      placeholder={placeholder}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      autocapitalize={autocapitalize}
      enterkeyhint={enterKeyHint}
      clearOnEdit={false}
      disabled={disabled}
      readonly={readonly}
    >
      {end}
    </IonInput>
  );
}

/** True when a validation pass found at least one message. */
export function hasFieldErrors(errors: object): boolean {
  return Object.values(errors).some((message: unknown) => message !== undefined);
}
