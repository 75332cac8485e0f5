import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { focusPlace } from '../../test/focus-place';
import { useConfirm } from './use-confirm';

function ConfirmOpener() {
  const confirm = useConfirm();
  return (
    <IonButton onClick={() => void confirm({ title: 'Supprimer le véhicule ?', confirmText: 'Supprimer' })}>
      Supprimer le véhicule
    </IonButton>
  );
}

function renderOpener() {
  return render(
    <IonApp>
      <IonPage>
        <IonContent>
          <ConfirmOpener />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}

describe('useConfirm focus', () => {
  it.each(['Annuler', 'Supprimer'])(
    'moves the focus into the alert, and back to its opener after %s',
    async (answer) => {
      await renderOpener();
      await page.getByRole('button', { name: 'Supprimer le véhicule' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Supprimer le véhicule ?' });
      await expect.element(dialog).toBeVisible();
      await expect.poll(() => focusPlace('Supprimer le véhicule')).toBe('overlay');

      await dialog.getByRole('button', { name: answer }).click();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.poll(() => focusPlace('Supprimer le véhicule')).toBe('opener');
    },
  );
});
