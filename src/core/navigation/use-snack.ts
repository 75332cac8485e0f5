import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type SnackKind = 'success' | 'error' | 'info';

export interface SnackOptions {
  kind?: SnackKind;
  /** 4 seconds unless told. */
  durationMs?: number;
}

const COLOR: Record<SnackKind, string | undefined> = { success: 'success', error: 'danger', info: 'dark' };

/** Floating snack messages. */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, options = {}) => {
      void present({
        message,
        duration: options.durationMs ?? 4000,
        color: COLOR[options.kind ?? 'info'],
        position: 'bottom',
        cssClass: 'kelvo-snack',
      });
    },
    [present],
  );
}
