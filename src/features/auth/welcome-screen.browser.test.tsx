/*
 * Checks the first screen in a real browser: its content, the screens its buttons open, and the
 * motion of the customer card. Motion is read from computed styles rather than from class names,
 * so the tests measure what is drawn. For the entrance they take hold of the card's own animation
 * and set its clock by hand, which makes the values independent of machine speed.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithScope } from '../../test/render-with-scope';
import { WelcomeScreen } from './welcome-screen';

const card = () => page.getByRole('region', { name: 'Commencer' });

/**
 * The browser lists an animation while it runs or still holds its effect, so this should be called
 * soon after the render. The explicit error beats a failure on undefined later.
 */
function cardAnimation(): Animation {
  const animation = card().element().getAnimations()[0];
  if (!animation) throw new Error('The card has no entrance animation.');
  return animation;
}

/** The card's drawn opacity, drop and scale. */
function cardLook() {
  // With no rotation, the matrix holds the horizontal scale in "a" and the vertical shift in
  // pixels in "f". A transform of "none" reads as the identity matrix, which gives scale 1 and
  // drop 0.
  const style = getComputedStyle(card().element());
  const matrix = new DOMMatrixReadOnly(style.transform);
  return { opacity: Number(style.opacity), scale: matrix.a, dropY: matrix.f };
}

describe('WelcomeScreen content', () => {
  it('shows the header, the customer card and the agency link', async () => {
    await renderWithScope(<WelcomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'KELVO KEY' })).toBeVisible();
    await expect.element(card().getByText('Commencer')).toBeVisible();
    await expect.element(page.getByText('Pour les agences : connectez-vous via le lien ci-dessous.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    const logo = document.querySelector<HTMLImageElement>('img[src$="app_logo.png"]');
    expect(logo?.getAttribute('srcset')).toContain('3.0x/app_logo.png 3x');
    // The natural width stays 0 until the image has loaded, so a positive value proves that the
    // file was found and decoded.
    await expect.poll(() => logo?.naturalWidth ?? 0).toBeGreaterThan(0);
  });

  it('names every button for assistive technologies', async () => {
    await renderWithScope(<WelcomeScreen />);
    const buttons = page.getByRole('button').all();
    expect(buttons.length).toBeGreaterThanOrEqual(3);
    for (const button of buttons) await expect.element(button).toHaveAccessibleName();
  });

  it('marks the first screen once, however often a welcome screen is shown', async () => {
    // Marks belong to the page and outlive a test, so those left by earlier renders must go before
    // counting.
    performance.clearMarks('kelvo:first-screen');
    await renderWithScope(<WelcomeScreen />);
    await renderWithScope(<WelcomeScreen />);
    // Two welcome screens have been rendered by now, so the heading may match twice and the first
    // one is taken.
    await expect.element(page.getByRole('heading', { name: 'Bienvenue' }).first()).toBeVisible();
    expect(performance.getEntriesByName('kelvo:first-screen', 'mark')).toHaveLength(1);
  });
});

describe('WelcomeScreen navigation', () => {
  it.each([
    ['Connexion', 'Bon retour — utilisez votre adresse e-mail client KELVO.'],
    ['Créer un compte', 'Compte KELVO global — aucun code agence requis.'],
  ])('"%s" opens the screen saying "%s" on top of it', async (button, line) => {
    // The button names are matched exactly below, because "Connexion" alone would also match
    // "Connexion agence".
    await renderWithScope(<WelcomeScreen />);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.element(page.getByText(line)).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
  });
});

describe('WelcomeScreen customer card', () => {
  it('eases in over 780 ms: opacity, a 14 px drop and a 0.97 scale on an ease-out cubic curve', async () => {
    await renderWithScope(<WelcomeScreen />);
    const animation = cardAnimation();
    // Paused so the clock stands still between setting a time and reading the styles.
    animation.pause();
    animation.currentTime = 0;
    expect(cardLook()).toEqual({ opacity: 0, scale: expect.closeTo(0.97, 3), dropY: expect.closeTo(14, 2) });
    // Halfway in time, the ease-out cubic curve is at 0.875.
    animation.currentTime = 390;
    // Half of 780 ms gives 1 - (1 - 0.5)³ = 0.875. The scale is then 0.97 + 0.03 × 0.875 =
    // 0.99625, and the remaining drop is 14 × 0.125 = 1.75 px.
    expect(cardLook()).toEqual({
      opacity: expect.closeTo(0.875, 2),
      scale: expect.closeTo(0.97 + 0.03 * 0.875, 3),
      dropY: expect.closeTo(14 * 0.125, 1),
    });
    animation.currentTime = 780;
    expect(cardLook()).toEqual({ opacity: 1, scale: 1, dropY: 0 });
  });

  it('answers a tap while it is still easing in', async () => {
    await renderWithScope(<WelcomeScreen />);
    // Makes sure the tap really falls within the entrance; on a finished animation the test would
    // prove nothing.
    expect(cardAnimation().playState).toBe('running');
    // Forced: a normal click would wait for the card to stand still.
    await page.getByRole('button', { name: 'Créer un compte' }).click({ force: true });
    await expect.element(page.getByText('Compte KELVO global — aucun code agence requis.')).toBeVisible();
  });

  it('shrinks a held button a little and lets the tap through', async () => {
    await renderWithScope(<WelcomeScreen />);
    const button = page.getByRole('button', { name: 'Connexion', exact: true });
    // Comparing the whole text leaves out "Connexion agence". The press effect is drawn on the
    // parent of the Ionic button, so that element is measured.
    const wrapper = [...document.querySelectorAll('ion-button')].find(
      (host) => host.textContent === 'Connexion',
    )?.parentElement;
    if (!wrapper) throw new Error('The button has no wrapper.');
    // Read anew at each poll, since the scale moves gradually to its target.
    const scale = () => new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).a;
    wrapper.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.poll(scale).toBeCloseTo(0.985, 3);
    // Released away from the button, as a finger sliding off it.
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The wrapper never receives this release itself, so returning to 1 shows that a release
    // elsewhere on the page also ends the press.
    await expect.poll(scale).toBe(1);
    await button.click();
    await expect.element(page.getByText('Bon retour — utilisez votre adresse e-mail client KELVO.')).toBeVisible();
  });
});
