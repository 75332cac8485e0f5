/*
 * Renders the form that registers a car and sends it as a single creation request. Texts,
 * category, dates and pictures share one `useFormFields` state, while the message box and the date
 * being picked each have their own. A submit runs the local rules first and the mutation after
 * them; success closes the screen with true, and a failure is shown under the fields or in the
 * box. While the mutation is pending, the form's inputs and the back button are disabled. Code
 * that resumes after an await checks `mounted` before it touches the screen.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { CarCreateRequest } from '../../core/models/car-create-request';
import type { PickedImage } from '../../core/models/picked-image';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { isRefusedSession } from '../../core/query/refused-session';
import { useServerMutation, useServerStateClient } from '../../core/query/server-state-hooks';
import { BackButton } from '../../core/widgets/back-button';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { DateSheet } from '../../core/widgets/date-sheet';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { FormField } from '../../core/widgets/form-field';
import { FormSelectField } from '../../core/widgets/form-select-field';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { useDiscardGuard } from '../../core/navigation/use-discard-guard';
import { Glyph } from '../../core/widgets/glyph';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { useRevealFirstError } from '../../core/widgets/use-reveal-first-error';
import { addCarMutation } from '../cars/queries';
import {
  ADD_CAR_MESSAGES,
  addCarFormChanged,
  CAR_CATEGORIES,
  MAX_CAR_IMAGES,
  calendarDateLabel,
  calendarDateOf,
  carDatePickerRange,
  parsedCarPrice,
  validateAddCar,
  type AddCarValues,
} from './add-car-validation';
import styles from './add-car-screen.module.css';
import { CarDateField } from './widgets/car-date-field';
import { CarImageThumb } from './widgets/car-image-thumb';

/** JPEG quality of the pictures sent with a new car. */
const IMAGE_QUALITY = 85;

/**
 * Kept apart from `AddCarValues`, so `validateAddCar` has no rule for these two and both dates
 * stay optional.
 */
type DateKey = 'insuranceEndDate' | 'taxEndDate';

/**
 * Extends the validated values, so the whole form state can go to `validateAddCar` and
 * `addCarFormChanged` without conversion.
 */
interface AddCarForm extends AddCarValues, Record<DateKey, Date | undefined> {
  images: readonly PickedImage[];
}

/**
 * The starting state must count as unchanged for `addCarFormChanged`. A new field needs an empty
 * value here that matches that check, or the discard guard would treat an untouched form as
 * edited.
 */
const EMPTY_FORM: AddCarForm = {
  brand: '',
  model: '',
  plate_number: '',
  category: undefined,
  fixed_price: '',
  insuranceEndDate: undefined,
  taxEndDate: undefined,
  images: [],
};
const CATEGORY_CHOICES = CAR_CATEGORIES.map((choice) => ({ value: choice, label: choice }));
/**
 * The key order is also the display order, since the date fields are drawn from `Object.keys`:
 * insurance first, then tax.
 */
const DATE_LABELS: Record<DateKey, string> = { insuranceEndDate: 'Insurance End Date', taxEndDate: 'Tax End Date' };

/** The form on which a manager registers a car; it closes with true once the car is created. */
export function AddCarScreen() {
  const scope = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const queryClient = useServerStateClient();
  // Built once per render and used twice: to run the mutation, and for the key by which `_submit`
  // finds one already running.
  const creationOptions = addCarMutation(scope);
  const creation = useServerMutation(creationOptions);
  const submitting = creation.isPending;
  const form = useFormFields(EMPTY_FORM, { disabled: submitting });
  const { values } = form;
  const [formError, setFormError] = useState<string>();
  // Null keeps the sheet closed; a key both opens it and says which date it edits.
  const [picking, setPicking] = useState<DateKey | null>(null);
  const goBack = useDiscardGuard({
    changed: addCarFormChanged(values),
    busy: submitting,
    title: 'Abandonner le véhicule ?',
  });
  const formElement = useRef<HTMLFormElement>(null);
  const revealFirstError = useRevealFirstError(formElement);
  // For refusals that belong in the box rather than under a field; both `_submit` and
  // `_pickImages` end here.
  const refuse = (message: string) => {
    setFormError(message);
    revealFirstError();
  };

  // Goes from the cheapest check to the request: nothing is sent until the fields, the category,
  // the picture count and the price have all passed.
  const _submit = async () => {
    // Read at the press: a second press in the same frame comes before the pending state is drawn.
    if (queryClient.isMutating({ mutationKey: creationOptions.mutationKey }) > 0) return;
    // Both kinds of message from the previous attempt go before the new check, so an old server
    // error does not stay beside a fresh result.
    setFormError(undefined);
    form.showServerErrors(undefined);
    if (!form.check(validateAddCar)) return revealFirstError();
    const { category, images } = values;
    // `validateAddCar` accepts any category text that is not empty, so one made of spaces gets
    // past it and stops here. The test also narrows the type to a string for the request.
    if (!category || category.trim() === '') return refuse(ADD_CAR_MESSAGES.category);
    // The local rules do not look at pictures, so this is the count's last check before sending;
    // exactly 5 pass.
    if (images.length > MAX_CAR_IMAGES) return refuse(ADD_CAR_MESSAGES.tooManyImages);
    // Validation returns messages only, so the text is parsed again for its number: " 12.5 " gives
    // 12.5. The undefined branch also narrows the type.
    const pricePerDay = parsedCarPrice(values.fixed_price);
    if (pricePerDay === undefined) return refuse(ADD_CAR_MESSAGES.priceInvalid);
    const request = new CarCreateRequest({
      brand: values.brand,
      model: values.model,
      plateNumber: values.plate_number,
      category,
      pricePerDay,
      insuranceEndDate: values.insuranceEndDate,
      taxEndDate: values.taxEndDate,
      images,
    });
    try {
      await creation.mutateAsync(request);
      // The car exists by now even if the user has left the screen; only the message and the pop
      // are skipped, as a late pop could close another screen.
      if (!mounted.current) return;
      snack('Véhicule ajouté avec succès', { kind: 'success' });
      await navigator.pop(true);
    } catch (error) {
      // A refused session signs out through the cache and returns to the welcome screen.
      if (!mounted.current || isRefusedSession(error)) return;
      if (error instanceof ApiException) {
        // Errors only under keys the form has no field for would otherwise leave the user without any message.
        const underFields = form.showServerErrors(error.fieldErrors);
        form.check(validateAddCar);
        // When the fields took the errors, the box stays empty so that the same refusal is not
        // told twice.
        setFormError(underFields ? undefined : error.message);
      } else {
        // Anything other than an `ApiException` is shown as its text, so `new Error('x')` reads
        // "Error: x".
        setFormError(String(error));
      }
      // Runs for both kinds of failure, after their messages are set.
      revealFirstError();
    }
  };

  // Adds a pick to the form as a whole or not at all; a failing picker leaves the pictures as they
  // were and puts its error in the box.
  const _pickImages = async () => {
    let chosen: PickedImage[];
    try {
      // One more than the form keeps: the pickers cut what is beyond the limit without a word.
      chosen = await scope.platform.imagePicker.pickImages({ quality: IMAGE_QUALITY, limit: MAX_CAR_IMAGES + 1 });
    } catch (error) {
      if (mounted.current) refuse(String(error));
      return;
    }
    // An empty pick changes nothing, not even a message already on display.
    if (!mounted.current || chosen.length === 0) return;
    // New pictures follow those already held. With 3 held, picking 2 makes 5 and is kept; picking
    // 3 makes 6, so none of the three is added and the first 3 remain.
    const next = [...values.images, ...chosen];
    if (next.length <= MAX_CAR_IMAGES) {
      form.change('images', next);
      // An accepted pick also clears the box, where an earlier refusal for too many pictures may
      // still stand.
      setFormError(undefined);
    } else {
      refuse(ADD_CAR_MESSAGES.tooManyImages);
    }
  };

  // Worked out again at each render from the current year: any day of 2026 gives 2025-01-01 to
  // 2046-01-01.
  const range = carDatePickerRange(new Date());
  const setDate = (key: DateKey, date: Date | undefined) => form.change(key, date);

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton disabled={submitting} onBack={goBack} />
          <IonTitle>Ajouter un véhicule</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          ref={formElement}
          className={styles.page}
          noValidate
          aria-busy={submitting}
          onSubmit={(event) => event.preventDefault()}
        >
          {formError !== undefined && <FormErrorBox message={formError} />}
          <section className={styles.card} aria-labelledby="add-car-basic">
            <h2 id="add-car-basic" className={styles.cardTitle}>
              Basic info
            </h2>
            <FormField label="Marque" {...form.field('brand')} />
            <FormField label="Modèle" {...form.field('model')} />
            <FormField label="Numéro d'immatriculation" {...form.field('plate_number')} autocapitalize="off" />
          </section>
          <section className={styles.card} aria-labelledby="add-car-pricing">
            <h2 id="add-car-pricing" className={styles.cardTitle}>
              Category & pricing
            </h2>
            <FormSelectField
              label="Catégorie"
              value={values.category}
              choices={CATEGORY_CHOICES}
              placeholder="Choisir une catégorie"
              onChoose={(value) => form.change('category', value === '' ? undefined : value)}
              disabled={submitting}
              error={form.errors.category}
            />
            <FormField label="Prix fixe" {...form.field('fixed_price')} inputMode="decimal" />
          </section>
          <section className={styles.card} aria-labelledby="add-car-dates">
            <h2 id="add-car-dates" className={styles.cardTitle}>
              Dates (optional)
            </h2>
            {(Object.keys(DATE_LABELS) as DateKey[]).map((key) => (
              <CarDateField
                key={key}
                label={DATE_LABELS[key]}
                value={values[key]}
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
              <Glyph icon={imagesOutline} />
              Sélectionner des images
            </button>
            {values.images.length > 0 && (
              <div className={styles.strip} role="list" aria-label="Images choisies">
                {values.images.map((image, index) => (
                  <div role="listitem" key={`${index}-${image.path}`}>
                    <CarImageThumb
                      image={image}
                      label={`l'image ${index + 1}`}
                      disabled={submitting}
                      onRemove={() =>
                        form.change(
                          'images',
                          values.images.filter((_, at) => at !== index),
                        )
                      }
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
            initial={calendarDateLabel(values[picking] ?? new Date())}
            first={range.first}
            last={range.last}
            onChoose={(date) => {
              // The sheet speaks in labels and the form in local dates. `new Date('2026-03-05')`
              // would mean midnight UTC, which is still 4 March west of Greenwich;
              // `calendarDateOf` builds the local 5 March instead.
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
