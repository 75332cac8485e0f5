import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** The sheet went away on its own (swiped down, backdrop tapped, back button). */
  onDidDismiss: () => void;
  /** A further class of the modal element, for what this sheet adds to the shared look. */
  className?: string;
  ariaLabel: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet that takes the height its content needs, keyboard included. It is presented through Ionic's
 * modal controller with React drawing the content into it through a portal, so the content keeps the screen's
 * context; Ionic React's inline modal would put the modal component in the entry chunk.
 */
export function BottomSheet({ isOpen, onDidDismiss, className, ariaLabel, children }: BottomSheetProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-page';
    return element;
  });
  const onDismissed = useRef(onDidDismiss);
  useEffect(() => {
    onDismissed.current = onDidDismiss;
  });

  useEffect(() => {
    if (!isOpen) return;
    defineIonModal();
    let closedHere = false;
    const modal = modalController.create({
      component: host,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: className ? `${styles.sheet} ${className}` : styles.sheet,
      htmlAttributes: { 'aria-label': ariaLabel },
    });
    void modal.then(async (sheet) => {
      if (closedHere) {
        sheet.remove();
        return;
      }
      void sheet.onDidDismiss().then(() => {
        if (!closedHere) onDismissed.current();
      });
      await sheet.present();
    });
    return () => {
      closedHere = true;
      void modal.then((sheet) => sheet.dismiss());
    };
  }, [isOpen, host, className, ariaLabel]);

  return isOpen ? createPortal(children, host) : null;
}
