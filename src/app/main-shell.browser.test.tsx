import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useMainShell } from '../core/navigation/main-shell-context';
import { renderWithScope } from '../test/render-with-scope';
import { MainShell, SHELL_TABS, type ShellTab } from './main-shell';

/** A tab screen with state of its own, and a way to ask the shell for another tab. */
function probeScreen(index: number) {
  return function Probe() {
    const shell = useMainShell();
    const [count, setCount] = useState(0);
    return (
      <div>
        <p>
          Onglet {index} : {count}
        </p>
        <button onClick={() => setCount((value) => value + 1)}>Compter {index}</button>
        {[5, -1, 1].map((target) => (
          <button key={target} onClick={() => shell?.goToTab(target)}>
            Aller de {index} à {target}
          </button>
        ))}
      </div>
    );
  };
}

const probeTabs: ShellTab[] = SHELL_TABS.map((tab, index) => ({ ...tab, screen: probeScreen(index) }));

const tab = (label: string) => page.getByRole('tab', { name: label });
const screenText = (index: number) => page.getByText(new RegExp(`^Onglet ${index} : `));

async function expectOnlyBuilt(built: number[]) {
  for (let index = 0; index < probeTabs.length; index++) {
    if (built.includes(index)) await expect.element(screenText(index)).toBeInTheDocument();
    else await expect.element(screenText(index)).not.toBeInTheDocument();
  }
}

describe('MainShell', () => {
  it('shows the five tabs and builds only the home tab at first', async () => {
    await renderWithScope(<MainShell tabs={probeTabs} />);
    for (const label of ['Accueil', 'Véhicules', 'GPS', 'Réservations', 'Finances']) {
      await expect.element(tab(label)).toBeVisible();
    }
    await expect.element(tab('Accueil')).toHaveAttribute('aria-selected', 'true');
    await expect.element(screenText(0)).toBeVisible();
    await expectOnlyBuilt([0]);
  });

  it.each([5, -1])('ignores goToTab(%i)', async (target) => {
    await renderWithScope(<MainShell tabs={probeTabs} />);
    await page.getByRole('button', { name: `Aller de 0 à ${target}` }).click();
    await expect.element(tab('Accueil')).toHaveAttribute('aria-selected', 'true');
    await expect.element(screenText(0)).toBeVisible();
    await expectOnlyBuilt([0]);
  });

  it('goToTab(1) from a screen selects "Véhicules" and builds it the first time', async () => {
    await renderWithScope(<MainShell tabs={probeTabs} />);
    await page.getByRole('button', { name: 'Aller de 0 à 1' }).click();
    await expect.element(tab('Véhicules')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Accueil')).toHaveAttribute('aria-selected', 'false');
    await expect.element(screenText(1)).toBeVisible();
    await expect.element(screenText(0)).not.toBeVisible();
    await expectOnlyBuilt([0, 1]);
  });

  it('keeps a visited tab with its state while another tab is shown', async () => {
    await renderWithScope(<MainShell tabs={probeTabs} />);
    await page.getByRole('button', { name: 'Compter 0' }).click();
    await page.getByRole('button', { name: 'Compter 0' }).click();
    await tab('GPS').click();
    await expect.element(screenText(2)).toBeVisible();
    await page.getByRole('button', { name: 'Compter 2' }).click();
    await tab('Accueil').click();
    await expect.element(page.getByText('Onglet 0 : 2')).toBeVisible();
    await tab('GPS').click();
    await expect.element(page.getByText('Onglet 2 : 1')).toBeVisible();
    await expectOnlyBuilt([0, 2]);
  });

  it('leaves a hidden tab out of rendering, and gives it back where it was scrolled to', async () => {
    function ScrollingScreen() {
      return (
        <div data-testid="scroller" style={{ height: 200, overflow: 'auto' }}>
          <p style={{ height: 2000 }}>Liste longue</p>
        </div>
      );
    }
    const tabs = probeTabs.map((shellTab, index) =>
      index === 1 ? { ...shellTab, screen: ScrollingScreen } : shellTab,
    );
    await renderWithScope(<MainShell tabs={tabs} />);
    await tab('Véhicules').click();
    const scroller = page.getByTestId('scroller').element();
    scroller.scrollTop = 600;
    await tab('Accueil').click();
    await expect.element(screenText(0)).toBeVisible();
    expect(page.getByText('Liste longue').element().checkVisibility()).toBe(false);
    await tab('Véhicules').click();
    await expect.element(page.getByText('Liste longue')).toBeVisible();
    expect(page.getByText('Liste longue').element().checkVisibility()).toBe(true);
    expect(scroller.scrollTop).toBe(600);
  });
});

describe('MainShell, a tab slow to build', () => {
  /** A part of a screen that keeps the main thread for 10 ms when built, as a card on a slow phone does. */
  function SlowPart() {
    const until = performance.now() + 10;
    while (performance.now() < until) {
      // Busy, as rendering is.
    }
    return <span />;
  }

  function SlowScreen() {
    return (
      <div>
        {Array.from({ length: 30 }, (_, at) => (
          <SlowPart key={at} />
        ))}
        <p>Liste construite</p>
      </div>
    );
  }

  it('draws the tapped tab selected before its 300 ms screen is built, then the screen', async () => {
    const tabs = probeTabs.map((entry, index) => (index === 1 ? { ...entry, screen: SlowScreen } : entry));
    await renderWithScope(<MainShell tabs={tabs} />);
    const vehicles = tab('Véhicules').element();
    const firstFrame = new Promise<{ after: number; selected: string | null }>((resolve) => {
      vehicles.addEventListener(
        'click',
        (event) =>
          requestAnimationFrame((at) =>
            resolve({ after: at - event.timeStamp, selected: vehicles.getAttribute('aria-selected') }),
          ),
        { once: true },
      );
    });
    await tab('Véhicules').click();
    const { after, selected } = await firstFrame;
    expect(selected).toBe('true');
    expect(after).toBeLessThan(200);
    await expect.element(page.getByText('Liste construite')).toBeVisible();
  });
});
