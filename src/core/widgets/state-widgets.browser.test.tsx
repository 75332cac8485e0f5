/*
 * Renders both cards in a real browser, inside an Ionic page, and checks what a user gets: visible
 * text, computed colours and the retry action. Colours are compared as exact rgb values, so a
 * change to the cards' palette has to be repeated here. The retry callback is a mock whose calls
 * are counted after each tap.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { carOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppEmptyCard, AppErrorCard } from './state-widgets';

function onPage(element: ReactElement) {
  return render(
    <IonApp>
      <IonPage>
        <IonContent>{element}</IonContent>
      </IonPage>
    </IonApp>,
  );
}

/**
 * The computed style resolves variables and hex notation, so the stylesheet may write a colour
 * either way without affecting the comparison.
 */
const colorOf = (element: Element) => getComputedStyle(element).color;

describe('AppErrorCard', () => {
  it('shows the message in the error colour and retries once per tap on "Réessayer"', async () => {
    const onRetry = vi.fn();
    await onPage(<AppErrorCard message="Impossible de charger la flotte." onRetry={onRetry} />);

    const message = page.getByText('Impossible de charger la flotte.');
    await expect.element(message).toBeVisible();
    expect(colorOf(message.element())).toBe('rgb(185, 67, 82)');
    // The background is read from the element with the alert role, the card itself, whereas the
    // text colour above belongs to the paragraph inside it.
    expect(getComputedStyle(page.getByRole('alert').element()).backgroundColor).toBe('rgb(255, 241, 242)');
    // Showing the card must not start a retry by itself.
    expect(onRetry).not.toHaveBeenCalled();

    await page.getByRole('button', { name: 'Réessayer' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // A second tap counts again, since the card does not disable its button after the first.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('AppEmptyCard', () => {
  it('shows its title and its message in the muted colour', async () => {
    await onPage(
      <AppEmptyCard
        icon={carOutline}
        title="Aucun véhicule"
        message="Les véhicules de votre agence apparaîtront ici"
      />,
    );

    await expect.element(page.getByRole('heading', { name: 'Aucun véhicule' })).toBeVisible();
    const message = page.getByText('Les véhicules de votre agence apparaîtront ici');
    await expect.element(message).toBeVisible();
    expect(colorOf(message.element())).toBe('rgb(101, 110, 119)');
    expect(getComputedStyle(message.element()).textAlign).toBe('center');
    // Unlike the error card, this one offers no action, so the page must hold no button.
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });
});
