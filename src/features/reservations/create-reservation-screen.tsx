import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useEffectEvent, useId, useState, type ReactNode } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { BackButton } from '../../core/widgets/back-button';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import {
  _statusChoices,
  carChoicesOf,
  createReservationRequestOf,
  datePickerSettings,
  EMPTY_CREATE_RESERVATION_TEXTS,
  ID_TYPE_CHOICES,
  NO_CHOICE_LABEL,
  PAYMENT_METHOD_CHOICES,
  PLEASE_SELECT_A_CAR,
  showsServerErrors,
  timePickerValue,
  validateCreateReservation,
  type CreateReservationErrors,
  type CreateReservationTextField,
  type CreateReservationTexts,
  type CreateReservationValues,
} from './create-reservation-form';
import { ReservationPickerField } from './widgets/reservation-picker-field';
import type { SelectChoice } from '../../core/widgets/form-select-field';
import { ReservationSelectField } from './widgets/reservation-select-field';
import fieldStyles from './widgets/reservation-form-fields.module.css';
import styles from './create-reservation-screen.module.css';

const keyChoices = (keys: readonly string[]): SelectChoice[] =>
  keys.map((key) => ({ value: key, label: key === '' ? NO_CHOICE_LABEL : key }));
const STATUS_CHOICES = keyChoices(_statusChoices);
const PAYMENT_CHOICES = keyChoices(PAYMENT_METHOD_CHOICES);
const DOCUMENT_CHOICES = keyChoices(ID_TYPE_CHOICES);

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
  const { cars: carsService, reservations } = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useSnack();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const notesId = useId();
  const [cars, setCars] = useState<Car[]>([]);
  const [loadingCars, setLoadingCars] = useState(true);
  const [_formError, setFormError] = useState<string>();
  const [errors, setErrors] = useState<CreateReservationErrors>({});
  const [texts, setTexts] = useState<CreateReservationTexts>(EMPTY_CREATE_RESERVATION_TEXTS);
  const [selectedCarId, setSelectedCarId] = useState<string>();
  const [status, setStatus] = useState('pending');
  const [paymentMethod, setPaymentMethod] = useState<string>();
  const [idType, setIdType] = useState<string>();

  const values: CreateReservationValues = { texts, carId: selectedCarId, status, paymentMethod, idType };

  const _bootstrap = async () => {
    setLoadingCars(true);
    setFormError(undefined);
    try {
      const loaded = await carsService.getCars();
      if (!mounted.current) return;
      setCars(loaded);
      // The first car that can be chosen: one without an id is not in the drop-down.
      setSelectedCarId(carChoicesOf(loaded)[0]?.id);
    } catch (error) {
      if (!mounted.current) return;
      setFormError(String(error));
    }
    setLoadingCars(false);
  };

  const _firstFrame = useEffectEvent(() => void _bootstrap());
  useEffect(() => {
    const start = setTimeout(_firstFrame, 0);
    return () => clearTimeout(start);
  }, []);

  /** A field's message, the server's included, goes once the field is edited. */
  const _clearFieldError = (field: CreateReservationTextField) =>
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });

  const edit = (field: CreateReservationTextField) => (text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    _clearFieldError(field);
  };

  const _submit = async () => {
    if (submission.isBusy()) return;
    setFormError(undefined);
    const found = validateCreateReservation(values, {});
    setErrors(found);
    if (hasFieldErrors(found)) return;
    const carId = selectedCarId?.trim();
    if (!carId) {
      setFormError(PLEASE_SELECT_A_CAR);
      return;
    }
    await submission.run(async () => {
      try {
        await reservations.createReservation(createReservationRequestOf(values, carId));
        if (!mounted.current) return;
        snack('Reservation created successfully.', { kind: 'success' });
        await navigator.pop(true);
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof ApiException) {
          const reported = error.fieldErrors ?? {};
          // Messages only about keys without a field here would leave the user with nothing to read.
          setFormError(showsServerErrors(values, reported) ? undefined : error.message);
          setErrors(validateCreateReservation(values, reported));
        } else {
          setFormError(String(error));
        }
      }
    });
  };

  const text = (field: CreateReservationTextField, label = field) => (
    <FormField
      label={label}
      value={texts[field]}
      onValueChange={edit(field)}
      error={errors[field]}
      disabled={_submitting}
    />
  );

  const today = new Date();
  const date = (field: CreateReservationTextField) => {
    const settings = datePickerSettings(texts[field], today);
    return (
      <ReservationPickerField
        label={field}
        kind="date"
        value={texts[field]}
        pickerValue={settings.value}
        min={settings.min}
        max={settings.max}
        onPicked={edit(field)}
        error={errors[field]}
        disabled={_submitting}
      />
    );
  };
  const time = (field: CreateReservationTextField) => (
    <ReservationPickerField
      label={field}
      kind="time"
      value={texts[field]}
      pickerValue={timePickerValue(texts[field])}
      onPicked={(picked) => edit(field)(timePickerValue(picked.slice(0, 5)))}
      error={errors[field]}
      disabled={_submitting}
    />
  );

  const carChoices = carChoicesOf(cars).map((car) => ({ value: car.id, label: car.label }));
  const statusValue = (_statusChoices as readonly string[]).includes(status) ? status : _statusChoices[0];

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <h1 className={styles.title}>Ajouter une nouvelle réservation</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loadingCars ? (
          <PageSpinner label="Chargement des véhicules" />
        ) : (
          <form className={styles.form} noValidate aria-busy={_submitting} onSubmit={(event) => event.preventDefault()}>
            {_formError !== undefined && <FormErrorBox message={_formError} />}
            <FormCard title="Informations client">
              {text('customer_name')}
              <FormField
                label="customer_phone"
                type="tel"
                inputMode="tel"
                value={texts.customer_phone}
                onValueChange={edit('customer_phone')}
                error={errors.customer_phone}
                disabled={_submitting}
              />
            </FormCard>
            <FormCard title="Véhicule et statut">
              <ReservationSelectField
                label="car_id"
                value={selectedCarId ?? ''}
                choices={carChoices}
                onChange={setSelectedCarId}
                disabled={_submitting}
              />
              <ReservationSelectField
                label="status"
                value={statusValue}
                choices={STATUS_CHOICES}
                onChange={(value) => setStatus(value || 'pending')}
                disabled={_submitting}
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
              <FormField
                label="agreed_daily_rate"
                inputMode="decimal"
                value={texts.agreed_daily_rate}
                onValueChange={edit('agreed_daily_rate')}
                error={errors.agreed_daily_rate}
                disabled={_submitting}
              />
              <ReservationSelectField
                label="payment_method"
                value={paymentMethod ?? ''}
                choices={PAYMENT_CHOICES}
                onChange={(value) => setPaymentMethod(value || undefined)}
                disabled={_submitting}
              />
            </FormCard>
            <FormCard title="Documents d'identité">
              <ReservationSelectField
                label="id_type"
                value={idType ?? ''}
                choices={DOCUMENT_CHOICES}
                onChange={(value) => setIdType(value || undefined)}
                disabled={_submitting}
              />
              {idType === 'cin' && (
                <>
                  {text('cin_number')}
                  {date('cin_expiry_date')}
                </>
              )}
              {idType === 'passport' && (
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
                      value={texts.notes}
                      disabled={_submitting}
                      onChange={(event) => edit('notes')(event.target.value)}
                    />
                  </span>
                </div>
              </div>
            </FormCard>
            <FormSubmitButton label="Créer la réservation" submitting={_submitting} onSubmit={() => void _submit()} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
