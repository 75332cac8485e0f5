import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import type { ExpensePurpose } from '../../core/models/create-expense-request';
import { useNavigator } from '../../core/navigation/navigator';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { BackButton } from '../../core/widgets/back-button';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { DateSheet } from '../../core/widgets/date-sheet';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { FormField, hasFieldErrors } from '../../core/widgets/form-field';
import { FormSelectField } from '../../core/widgets/form-select-field';
import { FormPanel } from '../../core/widgets/form-panel';
import { FormSubmitButton } from '../../core/widgets/form-submit-button';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { useFormSubmission } from '../../core/widgets/use-form-submission';
import {
  calendarDateText,
  carChoiceLabel,
  DEFAULT_PURPOSE,
  EXPENSE_PURPOSES,
  expenseDateBounds,
  expenseRequestOf,
  PURPOSE_DETAIL,
  pickerInitialDate,
  purposeOf,
  SELECT_A_CAR,
  selectableCars,
  shownFields,
  validateExpenseForm,
  type ExpenseFormErrors,
  type ExpenseFormValues,
  type ExpenseTextField,
} from './expense-form';
import styles from './add-expense-screen.module.css';

const PURPOSE_CHOICES = EXPENSE_PURPOSES.map((purpose) => ({ value: purpose, label: purpose }));

/** The form that records an expense; it closes with the created expense, or with nothing. */
export function AddExpenseScreen() {
  const { finance, cars: carsService } = useKelvoAppScope();
  const navigator = useNavigator();
  const snack = useSnack();
  const submission = useFormSubmission();
  const mounted = submission.mounted;
  const _submitting = submission.submitting;
  const [purpose, setPurpose] = useState<ExpensePurpose>(DEFAULT_PURPOSE);
  const [cars, setCars] = useState<readonly Car[]>([]);
  const [selectedCarId, setSelectedCarId] = useState<string>();
  const [loadingCars, setLoadingCars] = useState(true);
  const [_formError, setFormError] = useState<string>();
  const [errors, setErrors] = useState<ExpenseFormErrors>({});
  const [values, setValues] = useState<ExpenseFormValues>(() => ({
    name: '',
    amount: '',
    expense_date: calendarDateText(new Date()),
    employee_name: '',
    office_detail: '',
    other_detail: '',
  }));
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    const _loadCars = async () => {
      setLoadingCars(true);
      setFormError(undefined);
      try {
        const kept = selectableCars(await carsService.getCars());
        if (!mounted.current) return;
        setCars(kept);
        setSelectedCarId(kept[0]?.id);
      } catch (error) {
        if (!mounted.current) return;
        setFormError(formErrorOf(error));
      }
      setLoadingCars(false);
    };
    void _loadCars();
  }, [carsService, mounted]);

  // The server's messages live on in the last validation pass; editing a field drops its message.
  const edit = (field: ExpenseTextField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const _submit = async () => {
    if (submission.isBusy()) return;
    setFormError(undefined);
    const found = validateExpenseForm(values, purpose);
    setErrors(found);
    if (hasFieldErrors(found)) return;
    if (purpose === 'car_maintenance' && !selectedCarId?.trim()) {
      setFormError(SELECT_A_CAR);
      return;
    }
    const request = expenseRequestOf(values, purpose, selectedCarId);
    await submission.run(async () => {
      try {
        const created = await finance.createExpense(request);
        if (!mounted.current) return;
        snack('Dépense créée avec succès.', { kind: 'success' });
        await navigator.pop(created);
      } catch (error) {
        if (!mounted.current) return;
        if (!(error instanceof ApiException)) {
          setFormError(formErrorOf(error));
          return;
        }
        const reported = error.fieldErrors ?? {};
        setErrors(validateExpenseForm(values, purpose, reported));
        // Messages about fields this form does not show would leave the user with nothing to read.
        const underAField = shownFields(purpose).some((field) => (reported[field]?.length ?? 0) > 0);
        setFormError(underAField ? undefined : error.message);
      }
    });
  };

  const bounds = expenseDateBounds(new Date());
  const openPicker = () => {
    if (!_submitting) setPickerOpen(true);
  };
  const detail = purpose === 'car_maintenance' ? undefined : PURPOSE_DETAIL[purpose];

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton disabled={_submitting} />
          <IonTitle>Ajouter une dépense</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loadingCars ? (
          <PageSpinner label="Chargement des véhicules" />
        ) : (
          <div className={styles.page}>
            <FormPanel submitting={_submitting} formError={_formError}>
              <FormField
                label="Nom"
                value={values.name}
                onValueChange={edit('name')}
                error={errors.name}
                autocapitalize="words"
                disabled={_submitting}
              />
              <FormField
                label="Montant"
                value={values.amount}
                onValueChange={edit('amount')}
                error={errors.amount}
                inputMode="decimal"
                disabled={_submitting}
              />
              <div className={styles.dateField} onClick={openPicker}>
                <FormField
                  label="Date de dépense"
                  value={values.expense_date}
                  onValueChange={edit('expense_date')}
                  error={errors.expense_date}
                  readonly
                  disabled={_submitting}
                  end={
                    <IonButton
                      slot="end"
                      fill="clear"
                      aria-label="Choisir la date"
                      disabled={_submitting}
                      onClick={(event) => {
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
                value={purpose}
                choices={PURPOSE_CHOICES}
                onChoose={(value) => setPurpose(purposeOf(value))}
                disabled={_submitting}
              />
              {detail === undefined ? (
                <FormSelectField
                  label="ID véhicule"
                  value={selectedCarId}
                  choices={
                    cars.length > 0
                      ? cars.map((car) => ({ value: car.id ?? '', label: carChoiceLabel(car) }))
                      : [{ value: '', label: 'Aucun véhicule' }]
                  }
                  onChoose={setSelectedCarId}
                  disabled={_submitting}
                />
              ) : (
                <FormField
                  key={detail.field}
                  label={detail.label}
                  value={values[detail.field]}
                  onValueChange={edit(detail.field)}
                  error={errors[detail.field]}
                  disabled={_submitting}
                />
              )}
              <FormSubmitButton label="Ajouter une dépense" submitting={_submitting} onSubmit={() => void _submit()} />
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
            edit('expense_date')(date);
          }}
          onCancel={() => setPickerOpen(false)}
        />
      </BottomSheet>
    </IonPage>
  );
}
