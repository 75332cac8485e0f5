import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { useSnack, type SnackOptions } from '../../core/navigation/use-snack';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';
import { AgencyUnlockDialog } from './agency-unlock-dialog';
import dialogStyles from './agency-unlock-dialog.module.css';

export interface AgencySecureUnlockFlow {
  /** Runs the authorised unlock of `car` in its dialog; resolves once the dialog has closed. */
  show(car: Car, session?: MobokeySessionService): Promise<void>;
  /** The dialog while it is open: the host screen renders it anywhere in its tree. */
  readonly dialog: ReactNode;
}

interface OpenDialog {
  car: Car;
  carId: string;
  session: MobokeySessionService;
  closed: () => void;
}

/**
 * The staff unlock, behind the backend's one-time consent, for the screen that renders `dialog`; its messages go
 * through the screen's `snack` when given.
 */
export function useAgencySecureUnlockFlow(
  screenSnack?: (message: string, options?: SnackOptions) => () => void,
): AgencySecureUnlockFlow {
  const { mobokeySession } = useKelvoAppScope();
  const ownSnack = useSnack();
  const snack = screenSnack ?? ownSnack;
  const [open, setOpen] = useState<OpenDialog | null>(null);

  const show = useCallback(
    (car: Car, session?: MobokeySessionService) => {
      const carId = car.id?.trim() ?? '';
      if (carId === '') {
        snack("Ce véhicule n'a pas d'identifiant; déverrouillage indisponible.", { kind: 'error' });
        return Promise.resolve();
      }
      return new Promise<void>((resolve) =>
        setOpen({ car, carId, session: session ?? mobokeySession, closed: resolve }),
      );
    },
    [mobokeySession, snack],
  );

  const onClosed = useCallback(
    (unlocked: boolean) => {
      setOpen((current) => {
        current?.closed();
        return null;
      });
      if (unlocked) snack('Véhicule déverrouillé.', { kind: 'success' });
    },
    [snack],
  );

  const dialog = open ? <UnlockModal key={open.carId} open={open} onClosed={onClosed} /> : null;
  return { show, dialog };
}

function UnlockModal({ open, onClosed }: { open: OpenDialog; onClosed: (unlocked: boolean) => void }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-page';
    return element;
  });
  // The dialog says when it may close; neither a tap outside nor the back button closes it before.
  const closable = useRef(false);
  const modalRef = useRef<Promise<HTMLIonModalElement> | null>(null);

  useEffect(() => {
    defineIonModal();
    let removed = false;
    const modal = modalController.create({
      component: host,
      backdropDismiss: false,
      canDismiss: () => Promise.resolve(closable.current),
      cssClass: dialogStyles.modal,
      htmlAttributes: { 'aria-label': 'Déverrouillage' },
    });
    modalRef.current = modal;
    void modal.then((element) => (removed ? element.remove() : element.present()));
    return () => {
      removed = true;
      closable.current = true;
      void modal.then((element) => element.dismiss());
    };
  }, [host]);

  const close = useCallback(
    (unlocked: boolean) => {
      closable.current = true;
      void modalRef.current?.then((element) => element.dismiss());
      onClosed(unlocked);
    },
    [onClosed],
  );

  return createPortal(
    <AgencyUnlockDialog
      car={open.car}
      carId={open.carId}
      session={open.session}
      onClose={(outcome) => close(outcome.kind === 'unlocked')}
    />,
    host,
  );
}
