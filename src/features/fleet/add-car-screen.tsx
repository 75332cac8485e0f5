import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { CarCreateRequest } from '../../core/models/car-create-request';
import type { PickedImage } from '../../core/models/picked-image';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/navigation/navigator';
import { useSessionRefusal } from '../../core/navigation/use-session-refusal';
import { useSnack } from '../../core/navigation/use-snack';
import { BackButton } from '../../core/widgets/back-button';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { DateSheet } from '../../core/widgets/date-sheet';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormSelectField } from '../../core/widgets/form-select-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import {
  ADD_CAR_MESSAGES,
  CAR_CATEGORIES,
  MAX_CAR_IMAGES,
  calendarDateLabel,
  calendarDateOf,
  carDatePickerRange,
  parsedCarPrice,
  validateAddCar,
  type AddCarFieldErrors,
  type AddCarFieldKey,
} from './add-car-validation';
import styles from './add-car-screen.module.css';
import { CarDateField } from './widgets/car-date-field';
import { CarImageThumb } from './widgets/car-image-thumb';

/** JPEG quality of the pictures sent with a new car. */
const IMAGE_QUALITY = 85;

type DateKey = 'insuranceEndDate' | 'taxEndDate';
const CATEGORY_CHOICES = CAR_CATEGORIES.map((choice) => ({ value: choice, label: choice }));
const DATE_LABELS: Record<DateKey, string> = { insuranceEndDate: 'Insurance End Date', taxEndDate: 'Tax End Date' };

/** The form on which a manager registers a car; it closes with true once the car is created. */
export function AddCarScreen() {
  const { carService, auth, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const leaveIfRefused = useSessionRefusal(auth);
  const snack = useSnack();
  const { submitting, mounted, run } = useFormSubmission();

  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [plate, setPlate] = useState('');
  const [price, setPrice] = useState('');
  const [category, setCategory] = useState<string>();
  const [dates, setDates] = useState<Record<DateKey, Date | undefined>>({
    insuranceEndDate: undefined,
    taxEndDate: undefined,
  });
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [formError, setFormError] = useState<string>();
  const [errors, setErrors] = useState<Partial<Record<AddCarFieldKey, string>>>({});
  const [picking, setPicking] = useState<DateKey | null>(null);

  const values = () => ({ brand, model, plate, category, price });

  const _submit = () =>
    run(async () => {
      setFormError(undefined);
      const found = validateAddCar(values());
      setErrors(found);
      if (hasFieldErrors(found)) return;
      if (!category || category.trim() === '') return setFormError(ADD_CAR_MESSAGES.category);
      if (images.length > MAX_CAR_IMAGES) return setFormError(ADD_CAR_MESSAGES.tooManyImages);
      const pricePerDay = parsedCarPrice(price);
      if (pricePerDay === undefined) return setFormError(ADD_CAR_MESSAGES.priceInvalid);
      const request = new CarCreateRequest({
        brand,
        model,
        plateNumber: plate,
        category,
        pricePerDay,
        insuranceEndDate: dates.insuranceEndDate,
        taxEndDate: dates.taxEndDate,
        images,
      });
      try {
        await carService.createCar(request);
        if (!mounted.current) return;
        snack('Véhicule ajouté avec succès', { kind: 'success' });
        await navigator.pop(true);
      } catch (error) {
        if (await leaveIfRefused(error)) return;
        if (!mounted.current) return;
        if (error instanceof ApiException) {
          const reported: AddCarFieldErrors = error.fieldErrors ?? {};
          const shown = validateAddCar(values(), reported);
          // Errors only under keys the form has no field for would otherwise leave the user without any message.
          setFormError(hasFieldErrors(shown) ? undefined : error.message);
          setErrors(shown);
        } else {
          setFormError(String(error));
        }
      }
    });

  const _pickImages = async () => {
    let chosen: PickedImage[];
    try {
      chosen = await platform.imagePicker.pickImages({ quality: IMAGE_QUALITY, limit: MAX_CAR_IMAGES });
    } catch (error) {
      if (mounted.current) setFormError(String(error));
      return;
    }
    if (!mounted.current || chosen.length === 0) return;
    const next = [...images, ...chosen];
    if (next.length <= MAX_CAR_IMAGES) {
      setImages(next);
      setFormError(undefined);
    } else {
      setFormError(ADD_CAR_MESSAGES.tooManyImages);
    }
  };

  const range = carDatePickerRange(new Date());
  const setDate = (key: DateKey, date: Date | undefined) => setDates((current) => ({ ...current, [key]: date }));

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
          <IonTitle>Ajouter un véhicule</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className={styles.page} noValidate aria-busy={submitting} onSubmit={(event) => event.preventDefault()}>
          {formError !== undefined && <FormErrorBox message={formError} />}
          <section className={styles.card} aria-labelledby="add-car-basic">
            <h2 id="add-car-basic" className={styles.cardTitle}>
              Basic info
            </h2>
            <FormField
              label="Marque"
              value={brand}
              onValueChange={setBrand}
              error={errors.brand}
              disabled={submitting}
            />
            <FormField
              label="Modèle"
              value={model}
              onValueChange={setModel}
              error={errors.model}
              disabled={submitting}
            />
            <FormField
              label="Numéro d'immatriculation"
              value={plate}
              onValueChange={setPlate}
              error={errors.plate_number}
              autocapitalize="off"
              disabled={submitting}
            />
          </section>
          <section className={styles.card} aria-labelledby="add-car-pricing">
            <h2 id="add-car-pricing" className={styles.cardTitle}>
              Category & pricing
            </h2>
            <FormSelectField
              label="Catégorie"
              value={category}
              choices={CATEGORY_CHOICES}
              placeholder="Choisir une catégorie"
              onChoose={(value) => setCategory(value === '' ? undefined : value)}
              disabled={submitting}
              error={errors.category}
            />
            <FormField
              label="Prix fixe"
              value={price}
              onValueChange={setPrice}
              error={errors.fixed_price}
              inputMode="decimal"
              disabled={submitting}
            />
          </section>
          <section className={styles.card} aria-labelledby="add-car-dates">
            <h2 id="add-car-dates" className={styles.cardTitle}>
              Dates (optional)
            </h2>
            {(Object.keys(DATE_LABELS) as DateKey[]).map((key) => (
              <CarDateField
                key={key}
                label={DATE_LABELS[key]}
                value={dates[key]}
                disabled={submitting}
                onPick={() => setPicking(key)}
                onClear={() => setDate(key, undefined)}
              />
            ))}
          </section>
          <section className={styles.card} aria-labelledby="add-car-images">
            <h2 id="add-car-images" className={styles.cardTitle}>
              Images (optional, up to 5)
            </h2>
            <button
              type="button"
              className={styles.pickButton}
              disabled={submitting}
              onClick={() => void _pickImages()}
            >
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              Sélectionner des images
            </button>
            {images.length > 0 && (
              <div className={styles.strip} role="list" aria-label="Images choisies">
                {images.map((image, index) => (
                  <div role="listitem" key={`${index}-${image.path}`}>
                    <CarImageThumb
                      image={image}
                      label={`l'image ${index + 1}`}
                      disabled={submitting}
                      onRemove={() => setImages((current) => current.filter((_, at) => at !== index))}
                    />
                  </div>
                ))}
              </div>
            )}
          </section>
          <FormSubmitButton label="Ajouter un véhicule" submitting={submitting} onSubmit={() => void _submit()} />
        </form>
      </IonContent>
      <BottomSheet
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
        ariaLabel={picking ? DATE_LABELS[picking] : 'Date'}
      >
        {picking && (
          <DateSheet
            title={DATE_LABELS[picking]}
            initial={calendarDateLabel(dates[picking] ?? new Date())}
            first={range.first}
            last={range.last}
            onChoose={(date) => {
              setDate(picking, calendarDateOf(date));
              setPicking(null);
            }}
            onCancel={() => setPicking(null)}
          />
        )}
      </BottomSheet>
    </IonPage>
  );
}
