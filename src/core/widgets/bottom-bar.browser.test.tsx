import { carOutline, notificationsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomBar, type BottomBarItem } from './bottom-bar';

const LABELS = ['Accueil', 'Véhicules', 'GPS', 'Réservations', 'Finances'];
const ITEMS: BottomBarItem[] = LABELS.map((label) => ({ key: label, label, icon: carOutline }));

function Tabs() {
  const [selected, setSelected] = useState('Accueil');
  return <BottomBar variant="tabs" label="Onglets" items={ITEMS} selected={selected} onSelect={setSelected} />;
}

function Links({ opened }: { opened: string[] }) {
  const items: BottomBarItem[] = [
    ...ITEMS.slice(0, 2),
    { key: 'Alertes', label: 'ALERTS', icon: notificationsOutline, badge: '3', accessibleLabel: 'ALERTS, 3 non lues' },
  ];
  return (
    <BottomBar variant="links" label="Sections" items={items} current="Véhicules" onOpen={(key) => opened.push(key)} />
  );
}

const tab = (label: string) => page.getByRole('tab', { name: label });

describe('BottomBar tabs', () => {
  it.each([
    ['{ArrowRight}', 'Véhicules'],
    ['{ArrowLeft}', 'Finances'],
    ['{End}', 'Finances'],
    ['{ArrowRight}{ArrowLeft}', 'Accueil'],
    ['{End}{ArrowRight}', 'Accueil'],
    ['{End}{Home}', 'Accueil'],
  ])('from the focused first tab, %s selects and focuses "%s", the one stop of the Tab key', async (keys, label) => {
    await render(<Tabs />);
    (tab('Accueil').element() as HTMLElement).focus();
    await userEvent.keyboard(keys);
    await expect.element(tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab(label)).toHaveFocus();
    await expect.element(tab(label)).toHaveAttribute('tabindex', '0');
    for (const other of LABELS.filter((name) => name !== label)) {
      await expect.element(tab(other)).toHaveAttribute('tabindex', '-1');
      await expect.element(tab(other)).toHaveAttribute('aria-selected', 'false');
    }
  });

  it.each([360, 390])('shows every label whole on a %i-px phone, the longest one selected', async (width) => {
    await render(
      <div style={{ width }}>
        <BottomBar variant="tabs" label="Onglets" items={ITEMS} selected="Réservations" onSelect={() => {}} />
      </div>,
    );
    for (const label of LABELS) {
      const text = tab(label).getByText(label, { exact: true }).element() as HTMLElement;
      expect(text.scrollWidth, label).toBeLessThanOrEqual(text.clientWidth);
    }
  });

  it('selects a tapped tab', async () => {
    await render(<Tabs />);
    await tab('GPS').click();
    await expect.element(tab('GPS')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('navigation', { name: 'Onglets' }).getByRole('tablist')).toBeVisible();
  });
});

describe('BottomBar links', () => {
  it('marks the current one, opens any tapped, and reads a count out with its label', async () => {
    const opened: string[] = [];
    await render(<Links opened={opened} />);
    const bar = page.getByRole('navigation', { name: 'Sections' });
    await expect.element(bar.getByRole('button', { name: 'Véhicules' })).toHaveAttribute('aria-current', 'page');
    await expect.element(bar.getByRole('button', { name: 'Accueil' })).not.toHaveAttribute('aria-current');
    await bar.getByRole('button', { name: 'ALERTS, 3 non lues' }).click();
    await userEvent.keyboard('{ArrowLeft}');
    expect(opened).toEqual(['Alertes']);
    expect(bar.getByRole('tab').query()).toBeNull();
  });
});
