/*
 * Loads the profile from the phone first and from the backend when the phone has none, then reads
 * the stored vehicle access and, if it is usable, fills the two fields and opens the navigation
 * screen. A typed access goes through the validation mutation instead, and the stored, validated
 * and continued ways all share one `openNavigation`. Sign-out and deletion block each other
 * through `leaving` and end on the welcome screen. The `mounted` ref is consulted after waits,
 * because the home may be gone by then.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { ApiException } from '../../core/network/api-exception';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { useServerMutation, useServerQuery } from '../../core/query/server-state-hooks';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { readCachedVehicleAccess, type CachedVehicleAccessReading } from './customer-vehicle-access-cache';
import {
  accessValidationMutation,
  accountDeletionMutation,
  cachedCustomerQuery,
  currentCustomerQuery,
} from './queries';

/** The home's state and what its controls do: the profile, the vehicle access, sign-out and deletion. */
export function useCustomerHome() {
  const scope = useKelvoAppScope();
  const { tokenStore, customerAuth } = scope;
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const snack = useSnack();
  const confirm = useConfirm();
  const once = useSingleFlight();
  const cached = useServerQuery(cachedCustomerQuery(scope));
  // Asked only when the phone has no profile, and by every pull.
  const current = useServerQuery({ ...currentCustomerQuery(scope), enabled: cached.data === null });
  // The backend's profile wins once it has arrived, so a pull replaces what the phone supplied.
  const customer = current.data ?? cached.data ?? undefined;
  // A backend request that is pending but not fetching, such as a paused one, does not count as
  // loading; otherwise the home would wait on it without end.
  const loadingProfile = cached.isPending || (cached.data === null && current.isPending && current.isFetching);
  const [uir, setUir] = useState('');
  const [plate, setPlate] = useState('');
  const [cachedAccess, setCachedAccess] = useState<CustomerUnlockValidationResult>();
  // A ref rather than state: marking the read as done needs no new render.
  const cachedAccessRead = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  // One way to the car at a time: a double tap or the automatic reopening cannot stack two.
  const openNavigation = (result: CustomerUnlockValidationResult, typedUir: string, typedPlate: string) =>
    once('navigation', async () => {
      const { customerVehicleScreens } = await import('./customer-vehicle-screens');
      if (!mounted.current) return;
      // Awaiting the push keeps this step unfinished until the push itself settles, rather than
      // ending as soon as the screen is requested.
      await navigator.push(customerVehicleScreens.navigation({ result, uir: typedUir, plateNumber: typedPlate }));
    });

  const validation = useServerMutation(
    accessValidationMutation(scope, {
      // Taking the focus off the typed field also dismisses an on-screen keyboard.
      begin: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      stored: (result) => {
        if (mounted.current) setCachedAccess(result);
      },
      openNavigation,
    }),
  );
  const deletion = useServerMutation(accountDeletionMutation(scope));
  // A deleted account stays busy until the welcome screen has replaced the home.
  const leaving = signingOut || deletion.isPending || deletion.isSuccess;

  const loadCachedVehicleAccess = async () => {
    let reading: CachedVehicleAccessReading;
    try {
      const stored = await tokenStore.getCustomerVehicleAccess();
      reading = readCachedVehicleAccess(stored, await tokenStore.getCustomerKeyConfirmation());
    } catch {
      // A failed storage read is treated like an unusable record, so the stored access is cleared
      // below and the home carries on with empty fields.
      reading = { kind: 'unusable' };
    }
    if (reading.kind === 'none') return;
    if (reading.kind === 'unusable') {
      await tokenStore.clearCustomerVehicleAccess().catch(() => undefined);
      return;
    }
    if (!mounted.current) return;
    // The fields and the result are set before the screen opens, so they are already in place when
    // the customer comes back to the home.
    setCachedAccess(reading.result);
    setUir(reading.uir);
    setPlate(reading.plateNumber);
    await openNavigation(reading.result, reading.uir, reading.plateNumber);
  };

  // An effect event sees the latest render's values without being a dependency, so the effect
  // below reruns only when `loadingProfile` changes.
  const readCachedAccessOnce = useEffectEvent(() => {
    if (cachedAccessRead.current) return;
    // Set before the read starts, so a later change of `loadingProfile` cannot start a second one
    // while the first is still waiting.
    cachedAccessRead.current = true;
    void loadCachedVehicleAccess();
  });
  // The cached access is read once the profile is there, and reopened once per visit.
  useEffect(() => {
    if (!loadingProfile) readCachedAccessOnce();
  }, [loadingProfile]);

  const validateAndUnlock = () => {
    if (validation.isPending) return;
    validation.mutate({ uir, plate });
  };

  // Opens the screen without a new validation, using the result held from storage or from the last
  // granted access. The fields are taken trimmed as they now stand, and a blank one stops it.
  const continueWithCachedAccess = () => {
    const typedUir = uir.trim();
    const typedPlate = plate.trim();
    if (!cachedAccess || typedUir === '' || typedPlate === '') return;
    void openNavigation(cachedAccess, typedUir, typedPlate);
  };

  const signOut = async () => {
    if (leaving) return;
    setSigningOut(true);
    try {
      await customerAuth.logout();
    } finally {
      // In `finally`, so the welcome screen replaces the home even when `logout` fails.
      if (mounted.current) await navigator.resetTo(await routes.welcome());
    }
  };

  const deleteAccount = async () => {
    if (leaving) return;
    const confirmed = await confirm({
      title: 'Supprimer mon compte',
      message: 'Cette action supprimera définitivement votre compte client. Voulez-vous continuer ?',
      cancelText: 'Annuler',
      confirmText: 'Continuer',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    try {
      // After a failure the mutation is neither pending nor successful, so `leaving` falls back to
      // false and the customer can try again.
      await deletion.mutateAsync();
      snack('Compte supprimé avec succès.', { kind: 'success' });
      if (mounted.current) await navigator.resetTo(await routes.welcome());
    } catch (error) {
      if (!mounted.current) return;
      snack(error instanceof ApiException ? error.message : 'Impossible de supprimer le compte pour le moment.', {
        kind: 'error',
      });
    }
  };

  return {
    customer,
    loadingProfile,
    access: {
      uir,
      plate,
      setUir,
      setPlate,
      validating: validation.isPending,
      outcome: validation.data,
      canContinue: cachedAccess !== undefined,
      validate: validateAndUnlock,
      continueWithCachedAccess,
    },
    leaving,
    // `refetch` runs even when the query is not enabled, so a pull reaches the backend although
    // the phone had a profile.
    refresh: () => current.refetch(),
    signOut: () => void signOut(),
    deleteAccount: () => void deleteAccount(),
  };
}
