/*
 * Opens the confirm dialog from a real button in a browser, where focus and computed colours can
 * be observed. One group follows the focus from the opener into the alert and back; the other
 * compares the confirm button's colour with the theme's danger colour. Both render the same opener
 * and reach the alert by clicking it.
 */
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { focusPlace } from '../../test/focus-place';
import { useConfirm } from './use-confirm';

function ConfirmOpener({ destructive }: { destructive?: boolean }) {
  const confirm = useConfirm();
  return (
    <IonButton
      onClick={() => void confirm({ title: 'Supprimer le véhicule ?', confirmText: 'Supprimer', destructive })}
    >
      Supprimer le véhicule
    </IonButton>
  );
}

function renderOpener(destructive?: boolean) {
  return render(
    <IonApp>
      <IonPage>
        <IonContent>
          <ConfirmOpener destructive={destructive} />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}

describe('useConfirm focus', () => {
  // Both answers are tried because each closes the alert through a button with a different role,
  // and the focus must return either way.
  it.each(['Annuler', 'Supprimer'])(
    'moves the focus into the alert, and back to its opener after %s',
    async (answer) => {
      await renderOpener();
      await page.getByRole('button', { name: 'Supprimer le véhicule' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Supprimer le véhicule ?' });
      await expect.element(dialog).toBeVisible();
      // Polled, since the focus may move a little after the alert becomes visible.
      await expect.poll(() => focusPlace('Supprimer le véhicule')).toBe('overlay');

      await dialog.getByRole('button', { name: answer }).click();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.poll(() => focusPlace('Supprimer le véhicule')).toBe('opener');
    },
  );
});

describe('useConfirm colours', () => {
  // A custom property reads back as it was written, while `color` reads back resolved. The probe
  // gives the variable the same form as the button's computed colour, and it must be in the
  // document for its style to resolve.
  const dangerColour = () => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  };

  it.each([
    [true, 'the danger colour'],
    [false, 'the usual colour'],
  ])('draws the confirm button of a destructive question (%s) in %s', async (destructive) => {
    await renderOpener(destructive);
    await page.getByRole('button', { name: 'Supprimer le véhicule' }).click();
    // Looked up inside the dialog, because the opener's own name also contains "Supprimer".
    const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' });
    await expect.element(confirm).toBeVisible();
    const colour = getComputedStyle(confirm.element()).color;
    // One comparison serves both rows: equal colours are required when destructive is true,
    // different ones when it is false.
    expect(colour === dangerColour()).toBe(destructive);
  });
});
