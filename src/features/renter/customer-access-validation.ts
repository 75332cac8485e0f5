import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { ApiException } from '../../core/network/api-exception';
import { TOO_MANY_CHECKS_MESSAGE } from '../mobokey/server-verdict';

export const ACCESS_FIELDS_REQUIRED = "Le code UIR et le numéro d'immatriculation sont obligatoires.";
export const ACCESS_CHECK_FAILED = 'Une erreur est survenue lors de la vérification. Réessayez.';
export const ACCESS_NETWORK_MISSING = 'Le réseau est indisponible. Vérifiez votre connexion Internet puis réessayez.';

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
  /** The message is good news: the access was granted and the reservation allows control. */
  readonly ok: boolean;
  readonly message: string;
}

function failureMessage(error: unknown): string {
  if (error instanceof ApiException && (error.isNetworkError || error.isTimeout)) return ACCESS_NETWORK_MISSING;
  return ACCESS_CHECK_FAILED;
}

/**
 * Checks the typed UIR and plate with the backend. Any 2xx answer opens the way to the car, even one whose body
 * refuses control: the connect screen and the key session ask the backend again and show the refusal there, and
 * the home shows it as a refusal, not as good news.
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
    if (result.statusCode === 429) return { ok: false, message: TOO_MANY_CHECKS_MESSAGE };
    return { ok: result.ok && result.canEnterCarControl, message: result.message };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}
