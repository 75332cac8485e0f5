import { mutationOptions, queryOptions } from '@tanstack/react-query';
import type { Customer } from '../../core/models/customer';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { ServerState } from '../../core/query/server-state';
import { CachedVehicleAccess } from '../../core/storage/cached-vehicle-access';
import type { TokenStore } from '../../core/storage/token-store';
import type { CustomerAuthService } from '../auth/customer-auth-service';
import type { CustomerVerificationService } from '../mobokey/customer-verification-service';
import { validateVehicleAccess, type AccessValidationSteps } from './customer-access-validation';

type Session = Pick<ServerState, 'sessionKey'>;

/** The keys of the signed-in customer's records, under the signed-in session. */
export const renterKeys = {
  all: (session: number) => ['customer', session] as const,
  cachedProfile: (session: number) => [...renterKeys.all(session), 'profile', 'cached'] as const,
  currentProfile: (session: number) => [...renterKeys.all(session), 'profile', 'current'] as const,
  accessValidation: (session: number) => [...renterKeys.all(session), 'access-validation'] as const,
  deletion: (session: number) => [...renterKeys.all(session), 'delete-account'] as const,
};

/** The profile cached on the phone at sign-in or by the last refresh; null when there is none. */
export function cachedCustomerQuery({
  tokenStore,
  serverState,
}: {
  tokenStore: Pick<TokenStore, 'getCustomer'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: renterKeys.cachedProfile(serverState.sessionKey),
    queryFn: async (): Promise<Customer | null> => (await tokenStore.getCustomer().catch(() => undefined)) ?? null,
    // Read from the phone once per session: a fresher profile comes from the backend, never from here.
    staleTime: Infinity,
  });
}

/** The customer fresh from the backend; the service caches it on the phone as well. */
export function currentCustomerQuery({
  customerAuth,
  serverState,
}: {
  customerAuth: Pick<CustomerAuthService, 'getCurrentCustomer'>;
  serverState: Session;
}) {
  return queryOptions({
    queryKey: renterKeys.currentProfile(serverState.sessionKey),
    queryFn: ({ signal }) => customerAuth.getCurrentCustomer({ signal }),
    // A profile seldom changes: the home asks when the phone has none, and again only when pulled.
    staleTime: Infinity,
  });
}

/** The two values the customer typed. */
export interface TypedAccess {
  readonly uir: string;
  readonly plate: string;
}

/** What the home does around a validation: its own steps, and `stored` once the granted access is cached. */
export type AccessValidationScreen = Pick<AccessValidationSteps, 'begin' | 'openNavigation'> & {
  stored(result: CustomerUnlockValidationResult): void;
};

/**
 * Checks a typed access, caches a granted one for 12 hours and opens the way to the car; running until that
 * screen is gone, then giving the home's message.
 */
export function accessValidationMutation(
  {
    customerVerification,
    tokenStore,
    serverState,
  }: {
    customerVerification: Pick<CustomerVerificationService, 'validateEntry'>;
    tokenStore: Pick<TokenStore, 'setCustomerVehicleAccess'>;
    serverState: Session;
  },
  screen: AccessValidationScreen,
) {
  return mutationOptions({
    mutationKey: renterKeys.accessValidation(serverState.sessionKey),
    mutationFn: ({ uir, plate }: TypedAccess) =>
      validateVehicleAccess(
        {
          begin: screen.begin,
          validate: (plateNumber, typedUir) => customerVerification.validateEntry(plateNumber, typedUir),
          cache: async (result, plateNumber, typedUir) => {
            await tokenStore.setCustomerVehicleAccess(
              CachedVehicleAccess.fromValidation(result, plateNumber, typedUir, new Date()),
            );
            screen.stored(result);
          },
          openNavigation: screen.openNavigation,
        },
        uir,
        plate,
      ),
  });
}

/** Deletes the customer's account; the service then ends the session, which forgets every answer. */
export function accountDeletionMutation({
  customerAuth,
  serverState,
}: {
  customerAuth: Pick<CustomerAuthService, 'deleteCustomerAccount'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: renterKeys.deletion(serverState.sessionKey),
    mutationFn: () => customerAuth.deleteCustomerAccount(),
  });
}
