import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback } from 'react';

/**
 * Shows an alert dialog and resolves with how it was dismissed. The alert is defined on first use rather than through
 * Ionic React's hook, which would put it in the entry chunk.
 */
export function useAlert(): (options: AlertOptions) => Promise<OverlayEventDetail> {
  return useCallback(async (options) => {
    defineIonAlert();
    const alert = await alertController.create(options);
    await alert.present();
    return alert.onDidDismiss();
  }, []);
}
