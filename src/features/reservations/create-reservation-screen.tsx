/*
 * Draws the form of a new reservation and carries it from typing to the backend's answer. Typed
 * values live as strings in useFormFields, while the car list comes from a server query and the
 * chosen car is worked out from both on each render. _submit checks in order that no creation is
 * running, that the fields are valid and that there is a car, and only then starts the mutation.
 * Whatever fails ends up under a field or in the box on top, and revealFirstError then leads the
 * user there. While the creation is pending the inputs are disabled and leaving is blocked.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useNavigator } from '../../core/navigation/navigator';
import { useDiscardGuard } from '../../core/navigation/use-discard-guard';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { loadErrorText } from '../../core/query/load-error-text';
import { isRefusedSession } from '../../core/query/refused-session';
import { useServerMutation, useServerQuery, useServerStateClient } from '../../core/query/server-state-hooks';
import { BackButton } from '../../core/widgets/back-button';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { FormField } from '../../core/widgets/form-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { useRevealFirstError } from '../../core/widgets/use-reveal-first-error';
import { carsQuery } from '../cars/queries';
import {
  _statusChoices,
  carChoicesOf,
  chosenCarId,
  createReservationFormChanged,
  createReservationRequestOf,
  datePickerSettings,
  DEFAULT_STATUS,
  EMPTY_CREATE_RESERVATION_FORM,
  ID_TYPE_CHOICES,
  NO_CHOICE_LABEL,
  PAYMENT_METHOD_CHOICES,
  PLEASE_SELECT_A_CAR,
  serverErrorsUnderFields,
  timePickerValue,
  validateCreateReservation,
  type CreateReservationTextField,
} from './create-reservation-form';
import { createReservationMutation, reservationsKeys } from './queries';
import { ReservationPickerField } from './widgets/reservation-picker-field';
import type { SelectChoice } from '../../core/widgets/form-select-field';
import { ReservationSelectField } from './widgets/reservation-select-field';
import fieldStyles from './widgets/reservation-form-fields.module.css';
import styles from './create-reservation-screen.module.css';

/**
 * Each key is its own label, so 'cash' gives { value: 'cash', label: 'cash' }. The empty key,
 * which stands for no choice, would be an invisible option and gets NO_CHOICE_LABEL instead.
 */
const keyChoices = (keys: readonly string[]): SelectChoice[] =>
  keys.map((key) => ({ value: key, label: key === '' ? NO_CHOICE_LABEL : key }));
const STATUS_CHOICES = keyChoices(_statusChoices);
const PAYMENT_CHOICES = keyChoices(PAYMENT_METHOD_CHOICES);
const DOCUMENT_CHOICES = keyChoices(ID_TYPE_CHOICES);

/**
 * The title serves twice: as the visible heading and as the section's accessible name, which makes
 * the card a named region for screen readers.
 */
function FormCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** The form of a new reservation; it closes with true once the backend has created it. */
export function CreateReservationScreen() {
  const scope = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useSnack();
  const client = useServerStateClient();
  const notesId = useId();
  const carsRead = useServerQuery(carsQuery(scope));
  const creation = useServerMutation(createReservationMutation(scope));
  const submitting = creation.isPending;
  // The text fields take their disabled state from here; the selects, the pickers and the notes
  // get submitting as a prop of their own.
  const form = useFormFields(EMPTY_CREATE_RESERVATION_FORM, { disabled: submitting });
  // Absent until the first submission, which takes the place of a failed car load's message.
  const [submitError, setSubmitError] = useState<{ message?: string }>();
  const formElement = useRef<HTMLFormElement>(null);
  const revealFirstError = useRevealFirstError(formElement);

  const { values } = form;
  // A pending or failed read has no data and counts as an empty list, so the code below always has
  // an array to work with.
  const choices = useMemo(() => carChoicesOf(carsRead.data ?? []), [carsRead.data]);
  // Derived, not written into the form: while the user has picked nothing, the first car stands
  // in, for example '12' out of 12 and 13. Storing it would make an untouched form look changed.
  // Code that needs the car must read carId, since values.car_id may still be empty.
  const carId = chosenCarId(values.car_id, choices);
  // A refused session is left out of the box. Other failures are shown in their string form, such
  // as "ApiException(500, null): Panne."
  const carsFailure = carsRead.error && !isRefusedSession(carsRead.error) ? String(carsRead.error) : undefined;
  // Tests the object, not its message: after a submission without a top message, the old car
  // failure must stay hidden.
  const formError = submitError ? submitError.message : carsFailure;
  // An untouched form closes at once and a changed one asks first. While busy, going back neither
  // closes nor asks, because the creation's outcome is still to be shown here.
  const goBack = useDiscardGuard({
    changed: createReservationFormChanged(values, choices),
    busy: submitting,
    title: 'Abandonner la réservation ?',
  });

  // The order of the steps matters: old messages are cleared before new ones are set, and each
  // failed check reveals its message and returns before anything is sent.
  const _submit = () => {
    // The pending state drawn lags a tap behind; the cache knows at once.
    if (client.isMutating({ mutationKey: reservationsKeys.creation(scope.serverState.sessionKey) }) > 0) return;
    // An empty object rather than undefined, which would bring the failed car load's message back.
    setSubmitError({});
    // Drops what the previous answer put under the fields, so that it does not stand beside the
    // result of the new check.
    form.showServerErrors(undefined);
    // The check puts its messages under the fields itself, so a refusal only needs revealing.
    if (!form.check(validateCreateReservation)) {
      revealFirstError();
      return;
    }
    // Comes after the field rules, so a form that fails both shows its field messages first. A
    // blank id counts as no car, as does an empty list after a failed load.
    if (!carId?.trim()) {
      setSubmitError({ message: PLEASE_SELECT_A_CAR });
      revealFirstError();
      return;
    }
    // Passes the derived car, which may be the preselected one that values.car_id does not hold.
    creation.mutate(createReservationRequestOf(values, carId.trim()), {
      onSuccess: () => {
        snack('Reservation created successfully.', { kind: 'success' });
        void navigator.pop(true);
      },
      onError: (error) => {
        // Other errors carry no field messages and go straight to the box on top.
        const reported = error instanceof ApiException ? error.fieldErrors : undefined;
        // Messages only about keys without a field here would leave the user with nothing to read.
        const underFields = form.showServerErrors(reported && serverErrorsUnderFields(values, reported));
        // With { end_date: [...] } a field takes the message and the box stays away; with {
        // car_id: [...] } none does, so the box shows the error's text.
        setSubmitError({ message: underFields ? undefined : loadErrorText(error) });
        revealFirstError();
      },
    });
  };

  // The label defaults to the field's key, which is how the tests find the field.
  const text = (field: CreateReservationTextField, label = field) => <FormField label={label} {...form.field(field)} />;

  // Taken once per render, so the date pickers drawn together all work from the same day.
  const today = new Date();
  // The field receives both its text as the form holds it and a separate value for the picker,
  // worked out together with the limits from that text and today.
  const date = (field: CreateReservationTextField) => {
    const settings = datePickerSettings(values[field], today);
    const binding = form.field(field);
    return (
      <ReservationPickerField
        label={field}
        kind="date"
        value={binding.value}
        pickerValue={settings.value}
        min={settings.min}
        max={settings.max}
        onPicked={binding.onValueChange}
        error={binding.error}
        disabled={submitting}
      />
    );
  };
  // A picked time may come with seconds: '09:30:00' is cut to its first five characters, '09:30',
  // before it is stored.
  const time = (field: CreateReservationTextField) => {
    const binding = form.field(field);
    return (
      <ReservationPickerField
        label={field}
        kind="time"
        value={binding.value}
        pickerValue={timePickerValue(binding.value)}
        onPicked={(picked) => binding.onValueChange(timePickerValue(picked.slice(0, 5)))}
        error={binding.error}
        disabled={submitting}
      />
    );
  };
  // For the two optional selects. They have no place for an error, so a server message about them
  // can only be covered by the box on top.
  const choice = (key: 'payment_method' | 'id_type', list: SelectChoice[]) => (
    <ReservationSelectField
      label={key}
      value={values[key]}
      choices={list}
      onChange={(value) => form.change(key, value)}
      disabled={submitting}
    />
  );

  const carChoices = choices.map((car) => ({ value: car.id, label: car.label }));
  // A status outside the list is shown as the first choice, since a select needs a value among its
  // options. This changes only the display, not values.status. The cast lets a plain string be
  // looked up in a list of literal types.
  const statusValue = (_statusChoices as readonly string[]).includes(values.status) ? values.status : _statusChoices[0];

  // The form appears once the car read has settled, even if it failed, so the user can still type.
  // noValidate leaves checking to _submit instead of the browser's own bubbles, and preventDefault
  // keeps Enter in a field from reloading the page. The document fields exist only for the chosen
  // id_type, and switching it swaps them.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton disabled={submitting} onBack={goBack} />
          <h1 className={styles.title}>Ajouter une nouvelle réservation</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {carsRead.isPending ? (
          <PageSpinner label="Chargement des véhicules" />
        ) : (
          <form
            ref={formElement}
            className={styles.form}
            noValidate
            aria-busy={submitting}
            onSubmit={(event) => event.preventDefault()}
          >
            {formError !== undefined && <FormErrorBox message={formError} />}
            <FormCard title="Informations client">
              {text('customer_name')}
              <FormField label="customer_phone" type="tel" inputMode="tel" {...form.field('customer_phone')} />
            </FormCard>
            <FormCard title="Véhicule et statut">
              <ReservationSelectField
                label="car_id"
                value={carId ?? ''}
                choices={carChoices}
                onChange={(value) => form.change('car_id', value)}
                disabled={submitting}
              />
              <ReservationSelectField
                label="status"
                value={statusValue}
                choices={STATUS_CHOICES}
                onChange={(value) => form.change('status', value || DEFAULT_STATUS)}
                disabled={submitting}
              />
            </FormCard>
            <FormCard title="Dates et heures">
              {date('start_date')}
              {date('end_date')}
              {time('pickup_time')}
              {time('return_time')}
            </FormCard>
            <FormCard title="Prise en charge et retour">
              {text('pickup_place')}
              {text('return_place')}
            </FormCard>
            <FormCard title="Paiement et tarification">
              <FormField label="agreed_daily_rate" inputMode="decimal" {...form.field('agreed_daily_rate')} />
              {choice('payment_method', PAYMENT_CHOICES)}
            </FormCard>
            <FormCard title="Documents d'identité">
              {choice('id_type', DOCUMENT_CHOICES)}
              {values.id_type === 'cin' && (
                <>
                  {text('cin_number')}
                  {date('cin_expiry_date')}
                </>
              )}
              {values.id_type === 'passport' && (
                <>
                  {text('passport_number')}
                  {date('passport_expiry_date')}
                </>
              )}
            </FormCard>
            <FormCard title="Driving license">
              {text('driving_license_number')}
              {date('driving_license_issued_date')}
            </FormCard>
            <FormCard title="Notes">
              <div className={fieldStyles.field}>
                <div className={fieldStyles.box}>
                  <span className={fieldStyles.stack}>
                    <label className={fieldStyles.label} htmlFor={notesId}>
                      notes
                    </label>
                    <textarea
                      id={notesId}
                      className={fieldStyles.textarea}
                      rows={3}
                      value={values.notes}
                      disabled={submitting}
                      onChange={(event) => form.change('notes', event.target.value)}
                    />
                  </span>
                </div>
              </div>
            </FormCard>
            <FormSubmitButton label="Créer la réservation" submitting={submitting} onSubmit={_submit} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
