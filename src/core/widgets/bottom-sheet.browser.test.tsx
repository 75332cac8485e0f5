import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { focusPlace } from '../../test/focus-place';
import { BottomSheet } from './bottom-sheet';

function SheetOpener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton onClick={() => setOpen(true)}>Ouvrir les réglages</IonButton>
      <BottomSheet isOpen={open} onDidDismiss={() => setOpen(false)} ariaLabel="Réglages">
        <p>Réglages du compte</p>
        <button type="button" onClick={() => setOpen(false)}>
          Fermer
        </button>
      </BottomSheet>
    </>
  );
}

function onPage(element: ReactElement) {
  return render(
    <IonApp>
      <IonPage>
        <IonContent>{element}</IonContent>
      </IonPage>
    </IonApp>,
  );
}

describe('BottomSheet focus', () => {
  it.each([
    ['its own close button', () => page.getByRole('button', { name: 'Fermer' }).click()],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('moves the focus into the sheet, and back to its opener once closed by %s', async (_way, close) => {
    await onPage(<SheetOpener />);
    await page.getByRole('button', { name: 'Ouvrir les réglages' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Réglages' })).toBeVisible();
    await expect.poll(() => focusPlace('Ouvrir les réglages')).toBe('overlay');

    await close();
    await expect.element(page.getByRole('button', { name: 'Fermer' })).not.toBeInTheDocument();
    await expect.poll(() => focusPlace('Ouvrir les réglages')).toBe('opener');
  });
});
