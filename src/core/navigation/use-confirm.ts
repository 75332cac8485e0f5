import { useCallback } from 'react';
import { useAlert } from './use-alert';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  /** Shows the confirm button in the danger colour. */
  destructive?: boolean;
}

/** An alert dialog that resolves true when confirmed, false when cancelled or dismissed. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const present = useAlert();
  return useCallback(
    async (options) => {
      const { role } = await present({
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
      return role === 'confirm';
    },
    [present],
  );
}
