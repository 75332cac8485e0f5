import { useCallback, useEffect } from 'react';
import { useNavigator } from './navigator';
import { useConfirm } from './use-confirm';

/** Above the navigator's own handler of the platform's back button (10); Ionic's overlays still close first. */
const BACK_BUTTON_PRIORITY = 11;

export interface DiscardGuardOptions {
  /** The form holds something the user typed or chose. */
  changed: boolean;
  /** The form is being sent: going back waits for the answer. */
  busy: boolean;
  /** The question's title, naming what would be dropped ("Abandonner la réservation ?"). */
  title: string;
}

/**
 * The way back from a form: the bar's arrow and the platform's back button close it at once while nothing was
 * changed, and ask first otherwise; the swipe back, which cannot ask, is off meanwhile. Returns what the arrow runs.
 */
export function useDiscardGuard({ changed, busy, title }: DiscardGuardOptions): () => void {
  const navigator = useNavigator();
  const confirm = useConfirm();

  const leave = useCallback(async () => {
    if (busy) return;
    const discard =
      !changed ||
      (await confirm({
        title,
        message: 'Les informations saisies seront perdues.',
        confirmText: 'Abandonner',
        cancelText: 'Continuer la saisie',
        destructive: true,
      }));
    if (discard) await navigator.pop();
  }, [changed, busy, title, confirm, navigator]);

  useEffect(() => (changed ? navigator.holdSwipeBack() : undefined), [changed, navigator]);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        () => void leave(),
      );
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [leave]);

  return () => void leave();
}
