import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DateSheet } from './date-sheet';

async function renderSheet() {
  const onChoose = vi.fn();
  const onCancel = vi.fn();
  await render(
    <IonApp>
      <IonPage>
        <IonContent>
          <DateSheet
            title="Tax End Date"
            initial="2026-12-20"
            first="2025-01-01"
            last="2046-01-01"
            onChoose={onChoose}
            onCancel={onCancel}
          />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  await expect.element(page.getByRole('region', { name: 'Tax End Date' })).toBeVisible();
  return { onChoose, onCancel };
}

// The calendar draws its days and buttons inside its shadow root.
function inCalendar(selector: string) {
  const element = document.querySelector('ion-datetime')?.shadowRoot?.querySelector(selector);
  if (!element) throw new Error(`the calendar has no ${selector}`);
  return page.elementLocator(element);
}

describe('DateSheet', () => {
  it('opens on the given day, shown to screen readers as the pressed one', async () => {
    await renderSheet();
    await expect
      .element(page.getByRole('button', { name: 'dimanche 20 décembre' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('gives the day confirmed with "Valider" as year-month-day', async () => {
    const { onChoose, onCancel } = await renderSheet();
    await inCalendar('button[data-day="3"][data-month="12"]').click();
    await inCalendar('ion-button#confirm-button').click();
    await expect.poll(() => onChoose.mock.calls).toEqual([['2026-12-03']]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('tells "Annuler" apart from a choice', async () => {
    const { onChoose, onCancel } = await renderSheet();
    await inCalendar('ion-button#cancel-button').click();
    await expect.poll(() => onCancel.mock.calls.length).toBe(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
