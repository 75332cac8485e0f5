import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback } from 'react';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  /** Shows the confirm button in the danger colour. */
  destructive?: boolean;
}

/**
 * An alert dialog that resolves true when confirmed, false when cancelled or dismissed. The alert is defined on first
 * use rather than through Ionic React's hook, which would put it in the entry chunk.
 */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  return useCallback(async (options) => {
    defineIonAlert();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      buttons: [
        { text: options.cancelText ?? 'Annuler', role: 'cancel' },
        {
          text: options.confirmText,
          role: 'confirm',
          cssClass: options.destructive ? 'kelvo-alert-danger' : undefined,
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }, []);
}
