import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';

export type SnackKind = 'success' | 'error' | 'info';

export interface SnackOptions {
  kind?: SnackKind;
  /** 4 seconds unless told; 0 keeps the message until it is dismissed or its action is used. */
  durationMs?: number;
  /** A button on the message, e.g. "Réessayer". */
  action?: { text: string; run: () => void };
}

const COLOR: Record<SnackKind, string | undefined> = { success: 'success', error: 'danger', info: 'dark' };

/**
 * Floating snack messages; showing one returns what takes it away. Each message is its own toast, so a second one is not lost while the first shows.
 * The toast is defined on first use rather than through Ionic React's hook, which would put it in the entry chunk.
 */
export function useSnack(): (message: string, options?: SnackOptions) => () => void {
  return useCallback((message, options = {}) => {
    defineIonToast();
    const toast = toastController.create({
      message,
      duration: options.durationMs ?? 4000,
      color: COLOR[options.kind ?? 'info'],
      position: 'bottom',
      swipeGesture: 'vertical',
      cssClass: 'kelvo-snack',
      buttons: options.action ? [{ text: options.action.text, handler: options.action.run }] : undefined,
    });
    void toast.then((shown) => shown.present());
    return () => void toast.then((shown) => shown.dismiss());
  }, []);
}
