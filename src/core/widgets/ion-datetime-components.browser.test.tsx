/*
 * Runs the calendar's accessibility hook against the real Ionic element in a browser. The cases
 * share one calendar, opened on 20 December 2026 inside an Ionic page, and find its controls by
 * role and accessible name, so a wrong name already fails the lookup. Element assertions and polls
 * retry, which leaves time for the hook's mutation observer to react to what Ionic renders.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonDatetime, useAccessibleCalendarDays } from './ion-datetime-components';

function Calendar() {
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useAccessibleCalendarDays(calendar);
  return <IonDatetime ref={calendar} presentation="date" locale="fr-FR" value="2026-12-20" />;
}

function renderCalendar() {
  return render(
    <IonApp>
      <IonPage>
        <IonContent>
          <Calendar />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}

describe('useAccessibleCalendarDays', () => {
  it('tells the chosen day as a pressed button', async () => {
    await renderCalendar();
    await expect
      .element(page.getByRole('button', { name: 'dimanche 20 décembre' }))
      .toHaveAttribute('aria-pressed', 'true');
    // Asks for "not true" rather than "false", so a day button without the attribute would pass as
    // well.
    await expect
      .element(page.getByRole('button', { name: 'lundi 21 décembre' }))
      .not.toHaveAttribute('aria-pressed', 'true');
  });

  it('names the month arrows in French, and they still turn the month', async () => {
    await renderCalendar();
    await page.getByRole('button', { name: 'Mois suivant' }).click();
    // The name leaves out the year: this is 1 January 2027, a Friday, in the month after the one
    // the calendar opened on.
    await expect.element(page.getByRole('button', { name: 'vendredi 1 janvier' })).toBeInTheDocument();
    await page.getByRole('button', { name: 'Mois précédent' }).click();
    await expect.element(page.getByRole('button', { name: 'mardi 1 décembre' })).toBeInTheDocument();
    // `innerHTML` does not reach into nested shadow roots, so this covers the names written in the
    // calendar's own root; the native buttons inside the arrows are covered by the lookups above.
    expect(document.querySelector('ion-datetime')?.shadowRoot?.innerHTML).not.toMatch(/Previous month|Next month/);
  });

  it('names the month and year toggle by the month it shows and tells whether its picker is open', async () => {
    await renderCalendar();
    // This name is the button's own text, which counts only once the hook has removed Ionic's
    // `aria-label`.
    const toggle = page.getByRole('button', { name: 'décembre 2026' });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    // Held by its element: while the picker is open, its wheels may settle on another month and rename it.
    const button = toggle.element() as HTMLElement;
    await userEvent.click(button);
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(button);
    // The second click checks the way back: the hook derives the state from the label Ionic sets
    // anew at each toggle, so both labels have to be recognised.
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('false');
  });
});
