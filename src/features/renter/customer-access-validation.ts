import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';

export const ACCESS_FIELDS_REQUIRED = "Le code UIR et le numéro d'immatriculation sont obligatoires.";
export const ACCESS_CHECK_FAILED = 'Une erreur est survenue lors de la vérification. Réessayez.';

/** What the home does around one validation; each step is the screen's (or a test's) own. */
export interface AccessValidationSteps {
  /** The validation is under way: busy flag on, message cleared, keyboard dismissed. */
  begin(): void;
  validate(plateNumber: string, uir: string): Promise<CustomerUnlockValidationResult>;
  /** Stores the access for 12 hours. */
  cache(result: CustomerUnlockValidationResult, plateNumber: string, uir: string): Promise<void>;
  /** Opens the way to the car; resolves once that screen is gone. */
  openNavigation(result: CustomerUnlockValidationResult, uir: string, plateNumber: string): Promise<void>;
}

export interface AccessValidationOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * Checks the typed UIR and plate with the backend. Any 2xx answer opens the way to the car, even one whose body
 * refuses control: the connect screen and the key session ask the backend again and show the refusal there.
 */
export async function validateVehicleAccess(
  steps: AccessValidationSteps,
  uirField: string,
  plateField: string,
): Promise<AccessValidationOutcome> {
  const uir = uirField.trim();
  const plateNumber = plateField.trim();
  if (uir === '' || plateNumber === '') return { ok: false, message: ACCESS_FIELDS_REQUIRED };
  steps.begin();
  try {
    const result = await steps.validate(plateNumber, uir);
    if (result.ok) {
      await steps.cache(result, plateNumber, uir);
      await steps.openNavigation(result, uir, plateNumber);
    }
    return { ok: result.ok, message: result.message };
  } catch {
    return { ok: false, message: ACCESS_CHECK_FAILED };
  }
}
