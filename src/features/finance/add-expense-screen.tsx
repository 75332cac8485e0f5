/*
 * Draws the expense form and sends it to the backend. The form state holds the typed values, while
 * the car in force is derived from them and the loaded car list on each render. Submitting runs
 * local validation, then the car check, then the creation mutation; success leaves the screen and
 * failure spreads the server's messages between the fields and the banner. One pending flag locks
 * the fields, the date picker and the way back while a request runs.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { loadErrorText } from '../../core/query/load-error-text';
import { useServerMutation, useServerQuery, useServerStateClient } from '../../core/query/server-state-hooks';
import { BackButton } from '../../core/widgets/back-button';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { DateSheet } from '../../core/widgets/date-sheet';
import { FormField } from '../../core/widgets/form-field';
import { FormSelectField } from '../../core/widgets/form-select-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { useDiscardGuard } from '../../core/navigation/use-discard-guard';
import { useFormFields } from '../../core/widgets/use-form-fields';
import { useRevealFirstError } from '../../core/widgets/use-reveal-first-error';
import { carsQuery } from '../cars/queries';
import {
  carChoiceLabel,
  chosenCarId,
  EXPENSE_PURPOSES,
  emptyExpenseForm,
  expenseDateBounds,
  expenseFormChanged,
  expenseRequestOf,
  messagesBesideFields,
  PURPOSE_DETAIL,
  pickerInitialDate,
  purposeOf,
  SELECT_A_CAR,
  selectableCars,
  validateExpenseForm,
} from './expense-form';
import { createExpenseMutation, financeKeys } from './queries';
import styles from './add-expense-screen.module.css';

/**
 * The purpose keys double as their labels, so the drop-down shows them unchanged.
 */
const PURPOSE_CHOICES = EXPENSE_PURPOSES.map((purpose) => ({ value: purpose, label: purpose }));

/** The form that records an expense; it closes with the created expense, or with nothing. */
export function AddExpenseScreen() {
  const scope = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useSnack();
  const client = useServerStateClient();
  // A failed load ends the pending state too, so the form still appears, with no cars and the
  // error in its banner. Expenses with another purpose can then still be submitted.
  const carsRead = useServerQuery(carsQuery(scope));
  const creation = useServerMutation(createExpenseMutation(scope));
  const submitting = creation.isPending;
  // Kept from the first render because the discard guard compares against it. Built anew on each
  // render, its date would move on at midnight and an untouched form would count as changed.
  const [initial] = useState(() => emptyExpenseForm(new Date()));
  const form = useFormFields(initial, { disabled: submitting });
  // Absent until the first submission, which takes the place of a failed car load's message.
  const [submitError, setSubmitError] = useState<{ message?: string }>();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Attached only once the spinner has given way to the form.
  const formRef = useRef<HTMLDivElement>(null);
  const failed = useRevealFirstError(formRef);

  // No data, whether loading or failed, counts as an empty list.
  const cars = useMemo(() => selectableCars(carsRead.data ?? []), [carsRead.data]);
  const { values } = form;
  // Derived rather than written into the form: with cars 3 and 1 and an empty `car_id`, this is
  // '3' while the form value stays ''. A chosen car that leaves the list falls back to the first
  // in the same way.
  const carId = chosenCarId(values.car_id, cars);
  // Tests the object, not its message: `{}` already hides the load error, even though it has no
  // text of its own.
  const formError = submitError ? submitError.message : loadErrorText(carsRead.error);
  const goBack = useDiscardGuard({
    changed: expenseFormChanged(values, initial, cars),
    busy: submitting,
    title: 'Abandonner la dépense ?',
  });

  const _submit = () => {
    // The pending state drawn lags a tap behind; the cache knows at once.
    if (client.isMutating({ mutationKey: financeKeys.expenseCreation(scope.serverState.sessionKey) }) > 0) return;
    // An empty object, not undefined, which would bring the car load's message back into the
    // banner.
    setSubmitError({});
    form.showServerErrors(undefined);
    // Field rules come first, so a blank name is reported before a missing car is.
    if (!form.check(validateExpenseForm)) {
      failed();
      return;
    }
    // `selectableCars` drops blank ids, so this holds only when the list is empty. The validator
    // sees only the form values and cannot tell, hence the separate check.
    if (values.purpose === 'car_maintenance' && !carId?.trim()) {
      setSubmitError({ message: SELECT_A_CAR });
      failed();
      return;
    }
    // Passes the derived `carId`, since `values.car_id` is still empty when the user leaves the
    // drop-down on its first car.
    creation.mutate(expenseRequestOf(values, carId), {
      onSuccess: (created) => {
        snack('Dépense créée avec succès.', { kind: 'success' });
        void navigator.pop(created);
      },
      onError: (error) => {
        // Field messages exist only on an `ApiException`; any other failure leaves this undefined
        // and gets one general text in the banner.
        const reported = error instanceof ApiException ? error.fieldErrors : undefined;
        form.showServerErrors(reported);
        // For an employee expense, a message about `amount` stays out of the banner, while one
        // about `car_id` goes into it because that field is not drawn. With all messages under
        // shown fields, the banner is empty.
        setSubmitError({
          message: reported ? messagesBesideFields(reported, values.purpose) : loadErrorText(error),
        });
        failed();
      },
    });
  };

  const bounds = expenseDateBounds(new Date());
  const openPicker = () => {
    // The row around the date field is a plain div that no disabled state stops, so the lock has
    // to be tested here.
    if (!submitting) setPickerOpen(true);
  };
  // `PURPOSE_DETAIL` has no entry for car maintenance; undefined is what makes the markup below
  // draw the car drop-down instead of a text field.
  const detail = values.purpose === 'car_maintenance' ? undefined : PURPOSE_DETAIL[values.purpose];
  const purposeField = form.field('purpose');
  const carField = form.field('car_id');

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton disabled={submitting} onBack={goBack} />
          <IonTitle>Ajouter une dépense</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {carsRead.isPending ? (
          <PageSpinner label="Chargement des véhicules" />
        ) : (
          <div className={styles.page} ref={formRef}>
            <FormPanel submitting={submitting} formError={formError}>
              <FormField label="Nom" {...form.field('name')} autocapitalize="words" />
              <FormField label="Montant" {...form.field('amount')} inputMode="decimal" />
              <div className={styles.dateField} onClick={openPicker}>
                <FormField
                  label="Date de dépense"
                  {...form.field('expense_date')}
                  readonly
                  end={
                    <IonButton
                      slot="end"
                      fill="clear"
                      aria-label="Choisir la date"
                      disabled={submitting}
                      onClick={(event) => {
                        // Without this the click would bubble to the surrounding row and call
                        // `openPicker` a second time.
                        event.stopPropagation();
                        openPicker();
                      }}
                    >
                      <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
                    </IonButton>
                  }
                />
              </div>
              <FormSelectField
                label="Motif"
                value={purposeField.value}
                choices={PURPOSE_CHOICES}
                onChoose={(value) => purposeField.onValueChange(purposeOf(value))}
                error={purposeField.error}
                disabled={submitting}
              />
              {detail === undefined ? (
                <FormSelectField
                  label="ID véhicule"
                  value={carId}
                  choices={
                    cars.length > 0
                      ? cars.map((car) => ({ value: car.id ?? '', label: carChoiceLabel(car) }))
                      : [{ value: '', label: 'Aucun véhicule' }]
                  }
                  onChoose={carField.onValueChange}
                  error={carField.error}
                  disabled={submitting}
                />
              ) : (
                <FormField key={detail.field} label={detail.label} {...form.field(detail.field)} />
              )}
              <FormSubmitButton label="Ajouter une dépense" submitting={submitting} onSubmit={_submit} />
            </FormPanel>
          </div>
        )}
      </IonContent>
      <BottomSheet isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)} ariaLabel="Date de dépense">
        <DateSheet
          title="Date de dépense"
          initial={pickerInitialDate(values.expense_date, new Date())}
          first={bounds.first}
          last={bounds.last}
          onChoose={(date) => {
            setPickerOpen(false);
            // The text field is readonly, so the picked date enters the form here.
            form.change('expense_date', date);
          }}
          onCancel={() => setPickerOpen(false)}
        />
      </BottomSheet>
    </IonPage>
  );
}
