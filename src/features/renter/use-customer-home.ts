import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Customer } from '../../core/models/customer';
import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { ApiException } from '../../core/network/api-exception';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { CachedVehicleAccess } from '../../core/storage/cached-vehicle-access';
import { validateVehicleAccess, type AccessValidationOutcome } from './customer-access-validation';
import { readCachedVehicleAccess, type CachedVehicleAccessReading } from './customer-vehicle-access-cache';

/** The home's state and what its controls do: the profile, the vehicle access, sign-out and deletion. */
export function useCustomerHome() {
  const { tokenStore, customerAuth, customerVerification } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const snack = useSnack();
  const confirm = useConfirm();
  const [customer, setCustomer] = useState<Customer>();
  const [loadingProfile, setLoadingProfile] = useState(true);
  const [uir, setUir] = useState('');
  const [plate, setPlate] = useState('');
  const [validating, setValidating] = useState(false);
  const [outcome, setOutcome] = useState<AccessValidationOutcome>();
  const [cachedAccess, setCachedAccess] = useState<CustomerUnlockValidationResult>();
  const cachedAccessOpened = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const opening = useRef(false);

  const openNavigation = async (result: CustomerUnlockValidationResult, typedUir: string, typedPlate: string) => {
    // One way to the car at a time: a double tap or the automatic reopening cannot stack two.
    if (opening.current) return;
    opening.current = true;
    try {
      const { customerVehicleScreens } = await import('./customer-vehicle-screens');
      if (!mounted.current) return;
      await navigator.push(customerVehicleScreens.navigation({ result, uir: typedUir, plateNumber: typedPlate }));
    } finally {
      opening.current = false;
    }
  };

  const loadCachedVehicleAccess = async () => {
    let reading: CachedVehicleAccessReading;
    try {
      const stored = await tokenStore.getCustomerVehicleAccess();
      reading = readCachedVehicleAccess(stored, await tokenStore.getCustomerKeyConfirmation());
    } catch {
      reading = { kind: 'unusable' };
    }
    if (reading.kind === 'none') return;
    if (reading.kind === 'unusable') {
      await tokenStore.clearCustomerVehicleAccess().catch(() => undefined);
      return;
    }
    if (!mounted.current) return;
    setCachedAccess(reading.result);
    setUir(reading.uir);
    setPlate(reading.plateNumber);
    if (cachedAccessOpened.current) return;
    cachedAccessOpened.current = true;
    await openNavigation(reading.result, reading.uir, reading.plateNumber);
  };

  const loadProfile = async () => {
    let profile = await tokenStore.getCustomer().catch(() => undefined);
    if (!profile) {
      try {
        if (await tokenStore.hasCustomerToken()) profile = await customerAuth.getCurrentCustomer();
      } catch {
        // Without a profile the page shows the greeting only, until a refresh succeeds.
      }
    }
    if (!mounted.current) return;
    setCustomer(profile);
    setLoadingProfile(false);
    await loadCachedVehicleAccess();
  };

  const firstLoad = useEffectEvent(() => void loadProfile());
  useEffect(() => {
    // The profile loads once the first frame is drawn.
    const start = setTimeout(firstLoad, 0);
    return () => clearTimeout(start);
  }, []);

  const refresh = async () => {
    try {
      const profile = await customerAuth.getCurrentCustomer();
      if (mounted.current) setCustomer(profile);
    } catch {
      // A failed refresh leaves the page as it was.
    }
  };

  const validateAndUnlock = async () => {
    if (validating) return;
    const result = await validateVehicleAccess(
      {
        begin: () => {
          setValidating(true);
          setOutcome(undefined);
          (document.activeElement as HTMLElement | null)?.blur?.();
        },
        validate: (typedPlate, typedUir) => customerVerification.validateEntry(typedPlate, typedUir),
        cache: async (validation, typedPlate, typedUir) => {
          await tokenStore.setCustomerVehicleAccess(
            CachedVehicleAccess.fromValidation(validation, typedPlate, typedUir, new Date()),
          );
          if (mounted.current) setCachedAccess(validation);
        },
        openNavigation,
      },
      uir,
      plate,
    );
    if (!mounted.current) return;
    setOutcome(result);
    setValidating(false);
  };

  const continueWithCachedAccess = () => {
    const typedUir = uir.trim();
    const typedPlate = plate.trim();
    if (!cachedAccess || typedUir === '' || typedPlate === '') return;
    void openNavigation(cachedAccess, typedUir, typedPlate);
  };

  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await customerAuth.logout();
    } finally {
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
    setLeaving(true);
    try {
      await customerAuth.deleteCustomerAccount();
      snack('Compte supprimé avec succès.', { kind: 'success' });
      if (mounted.current) await navigator.resetTo(await routes.welcome());
    } catch (error) {
      if (!mounted.current) return;
      setLeaving(false);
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
      validating,
      outcome,
      canContinue: cachedAccess !== undefined,
      validate: () => void validateAndUnlock(),
      continueWithCachedAccess,
    },
    leaving,
    refresh,
    signOut: () => void signOut(),
    deleteAccount: () => void deleteAccount(),
  };
}
