import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import { ReservationListIndex, type ReservationStatusFilter } from './reservation-list-filter';

const reservation = (overrides: JsonOverrides) => Reservation.fromJson(reservationJson(overrides));

const LOADED = [
  reservation({ id: 312, status: 'Active', customer_name: 'Karim Alaoui', car: { plate_number: '4455-B-7' } }),
  reservation({ id: 40, status: ' active ', customer_name: 'SARA BENNANI', car: { plate_number: '9812-A-1' } }),
  reservation({ id: 41, status: 'ACTIVE', customer_name: 'Youssef Tazi', plate_number: '777-C-3' }),
  reservation({ id: 50, status: 'pending', customer: { name: 'Nadia Idrissi' } }),
  reservation({ id: 51, status: 'completed', client_name: 'Omar Fassi' }),
  reservation({ id: 52, status: 'cancelled', customer_name: 'Hind Berrada' }),
  reservation({ id: 53, status: 'confirmed', customer_name: 'Salma Chraibi' }),
  reservation({ id: 54, status: undefined, customer_name: 'Amine Kettani' }),
  reservation({ id: undefined, status: 'on_hold', customer_name: undefined }),
];

const idsOf = (items: Reservation[]) => items.map((item) => item.id ?? '(none)');

describe('ReservationListIndex.chips', () => {
  it('counts every loaded item under "Tout" and each normalized status under its chip', () => {
    expect(new ReservationListIndex(LOADED).chips).toEqual([
      { key: 'all', label: 'Tout', count: 9 },
      { key: 'completed', label: 'Terminées', count: 1 },
      { key: 'active', label: 'Actives', count: 3 },
      { key: 'cancelled', label: 'Annulées', count: 1 },
      { key: 'pending', label: 'En attente', count: 1 },
      { key: 'confirmed', label: 'Confirmées', count: 1 },
    ]);
  });

  it('adds up to "Tout" over the five statuses, but for the reservations without one of them', () => {
    const known = LOADED.filter((item) => !['', 'on_hold'].includes((item.status ?? '').trim()));
    const [all, ...statuses] = new ReservationListIndex(known).chips;
    expect(statuses.reduce((sum, chip) => sum + chip.count, 0)).toBe(all?.count);
    expect(all?.count).toBe(7);
  });

  it('counts zero everywhere for an empty list', () => {
    expect(new ReservationListIndex([]).chips.map((chip) => chip.count)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('ReservationListIndex.filtered', () => {
  const index = new ReservationListIndex(LOADED);

  it.each<[ReservationStatusFilter, string, string[]]>([
    ['all', '', ['312', '40', '41', '50', '51', '52', '53', '54', '(none)']],
    ['active', '', ['312', '40', '41']],
    ['pending', '', ['50']],
    ['completed', '', ['51']],
    ['cancelled', '', ['52']],
    // a number: the id 312 and the plate 9812-A-1 contain 12
    ['all', '12', ['312', '40']],
    ['all', '  sara ', ['40']],
    ['all', 'nadia', ['50']],
    ['all', 'omar', ['51']],
    ['all', '777-c', ['41']],
    ['active', 'tazi', ['41']],
    ['pending', 'tazi', []],
    ['all', 'nobody', []],
    ['confirmed', '', ['53']],
    ['confirmed', 'salma', ['53']],
    // an empty status and any other word are listed only under "Tout"
    ['all', 'amine', ['54']],
    ['active', 'amine', []],
    ['pending', 'amine', []],
  ])('status %s and search %j keep %j in their loaded order', (status, search, expected) => {
    expect(idsOf(index.filtered(status, search))).toEqual(expected);
  });

  it('leaves the counts as they were while a search text narrows the list', () => {
    const before = index.chips;
    index.filtered('active', 'karim');
    expect(index.chips).toBe(before);
    expect(index.chips.find((chip) => chip.key === 'active')?.count).toBe(3);
  });

  it('gives, key after key, what a fresh index gives, as the query grows, shrinks and the chip changes', () => {
    const typed = new ReservationListIndex(LOADED);
    const steps: [ReservationStatusFilter, string][] = [
      ['all', 's'],
      ['all', 'sa'],
      ['all', 'sar'],
      ['all', 'sa'],
      ['active', 'sa'],
      ['active', 'sar'],
      ['all', 'sar'],
      ['all', ''],
      ['all', '4'],
      ['all', '41'],
    ];
    for (const [status, query] of steps) {
      expect(idsOf(typed.filtered(status, query)), `${status} ${query}`).toEqual(
        idsOf(new ReservationListIndex(LOADED).filtered(status, query)),
      );
    }
  });
});
