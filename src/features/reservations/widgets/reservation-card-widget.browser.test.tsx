/*
 * Renders the card in a real browser, because the checks depend on computed colours and measured
 * layout. One group covers the status pill and the tap action; the other places the card in a box
 * sized by reservationCardHeight and makes sure its text fits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Reservation } from '../../../core/models/reservation';
import { reservationJson } from '../../../test/fixtures';
import { ReservationCardWidget, reservationCardHeight } from './reservation-card-widget';

const cardOf = (status: string | undefined) =>
  Reservation.fromJson(reservationJson({ id: 9, status, customer_name: 'Karim Alaoui', plate_number: '1-A-2' }));

describe('ReservationCardWidget', () => {
  // The last three rows share one pair of colours: "confirmed", a status without a label of its
  // own, which is shown as it came, and a missing status, shown as a dash.
  it.each<[string | undefined, string, string, string]>([
    ['active', 'Actif', 'rgb(162, 95, 0)', 'rgb(255, 244, 229)'],
    ['pending', 'En attente', 'rgb(45, 108, 196)', 'rgb(234, 243, 255)'],
    ['completed', 'Terminé', 'rgb(40, 124, 73)', 'rgb(232, 247, 236)'],
    ['cancelled', 'Annulé', 'rgb(191, 58, 75)', 'rgb(253, 235, 236)'],
    ['confirmed', 'Confirmé', 'rgb(90, 103, 114)', 'rgb(226, 237, 244)'],
    ['on_hold', 'on_hold', 'rgb(90, 103, 114)', 'rgb(226, 237, 244)'],
    [undefined, '—', 'rgb(90, 103, 114)', 'rgb(226, 237, 244)'],
  ])('draws the status %j as %j on its own colours', async (status, label, color, background) => {
    await render(<ReservationCardWidget reservation={cardOf(status)} onTap={() => {}} />);
    // Computed styles report colours in rgb() form, which is why the expected values are written
    // that way.
    const pill = getComputedStyle(page.getByText(label, { exact: true }).element());
    expect({ color: pill.color, background: pill.backgroundColor }).toEqual({ color, background });
  });

  it('hands the reservation to the tap action', async () => {
    const tapped: Reservation[] = [];
    const reservation = cardOf('active');
    await render(<ReservationCardWidget reservation={reservation} onTap={(r) => tapped.push(r)} />);
    await page.getByRole('button', { name: /#R-9/ }).click();
    expect(tapped).toEqual([reservation]);
  });
});

describe('ReservationCardWidget height', () => {
  // The root font size belongs to the whole document, so leaving it set would enlarge whatever is
  // rendered next.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  // The formula gives 72 + 8.125 × 16 = 202 pixels at 100 %, 267 at 150 % and 332 at 200 %.
  it.each([
    ['100 %', 16],
    ['150 %', 24],
    ['200 %', 32],
  ])('holds every line, none cut, at %s text', async (_case, rem) => {
    document.documentElement.style.fontSize = `${rem}px`;
    const long = Reservation.fromJson(
      reservationJson({
        id: 4521,
        status: 'confirmed',
        customer_name: 'Anne-Sophie Benkirane El Idrissi',
        car: { brand: 'Mercedes-Benz', model: 'Classe E 220d', plate_number: '123456-A-78' },
        start_date: '2025-03-10T09:00:00',
        end_date: '2025-03-12',
        reservation_uid: 'KV-DEMO26',
      }),
    );
    // The long name, car and dates in a narrow box would show up any line that wraps and needs
    // more height than the formula grants.
    await render(
      <div style={{ width: 358, height: reservationCardHeight(rem) }}>
        <ReservationCardWidget reservation={long} onTap={() => {}} />
      </div>,
    );
    const card = page.getByRole('button', { name: /#R-4521/ }).element();
    expect(card.getBoundingClientRect().height).toBe(reservationCardHeight(rem));
    // Content taller than the card would make scrollHeight exceed clientHeight, even where the
    // overflow is hidden.
    expect(card.scrollHeight).toBeLessThanOrEqual(card.clientHeight);
    const uir = page.getByText('UIR-KV-DEMO26').element().getBoundingClientRect();
    // The last line must also end at least 14 pixels above the card's lower edge, which the
    // overflow check alone would not show.
    expect(uir.bottom).toBeLessThanOrEqual(card.getBoundingClientRect().bottom - 14);
  });
});
