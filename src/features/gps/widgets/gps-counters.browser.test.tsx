import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GpsCounters } from './gps-counters';

describe('GpsCounters', () => {
  it('shows each count beside its own label', async () => {
    await render(<GpsCounters summary={{ total: 10, moving: 4, stopped: 3, offline: 2, alert: 1 }} />);
    const counters = page.getByRole('list', { name: 'Compteurs de la flotte' }).getByRole('listitem');
    await expect.element(counters.first()).toBeVisible();
    expect(counters.elements().map((item) => item.textContent)).toEqual([
      '10 véhicules',
      '4 moving',
      '3 stopped',
      '2 offline',
      '1 alerts',
    ]);
  });
});
