/*
 * Checks the in-memory filtering of a loaded reservation list: the chip counts, the car choices,
 * the label of a date range and the rows that pass a set of filters. An index is built once from
 * the list and then queried repeatedly, and it remembers its last result to narrow the next one.
 * The cases therefore check both single queries and sequences of them, where a remembered result
 * must not change the answer. Results are compared as ids, in loaded order.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../core/models/reservation';
import { reservationJson, type JsonOverrides } from '../../test/fixtures';
import {
  NO_RESERVATION_FILTERS,
  ReservationListIndex,
  reservationRangeLabel,
  type ReservationDateRange,
  type ReservationListFilters,
  type ReservationStatusFilter,
} from './reservation-list-filter';

const reservation = (overrides: JsonOverrides) => Reservation.fromJson(reservationJson(overrides));

/**
 * The rows vary where the index normalizes or falls back: "active" in three spellings, the
 * customer name under three different keys, and the plate inside `car` or beside it. The last two
 * have no status and one without a chip, so they count under "Tout" alone.
 */
const LOADED = [
  reservation({
    id: 312,
    status: 'Active',
    customer_name: 'Karim Alaoui',
    car: { plate_number: '4455-B-7' },
    reservation_uid: 'KV-DEMO26',
  }),
  reservation({ id: 40, status: ' active ', customer_name: 'SARA BENNANI', car: { plate_number: '9812-A-1' } }),
  reservation({ id: 41, status: 'ACTIVE', customer_name: 'Youssef Tazi', plate_number: '777-C-3' }),
  reservation({ id: 50, status: 'pending', customer: { name: 'Nadia Idrissi' } }),
  reservation({ id: 51, status: 'completed', client_name: 'Omar Fassi' }),
  reservation({ id: 52, status: 'cancelled', customer_name: 'Hind Berrada' }),
  reservation({ id: 53, status: 'confirmed', customer_name: 'Salma Chraibi' }),
  reservation({ id: 54, status: undefined, customer_name: 'Amine Kettani' }),
  reservation({ id: undefined, status: 'on_hold', customer_name: undefined }),
];

/**
 * A missing id becomes visible text, so the reservation without one still takes its place in the
 * expected lists.
 */
const idsOf = (items: Reservation[]) => items.map((item) => item.id ?? '(none)');

describe('ReservationListIndex.chips', () => {
  it('counts every loaded item under "Tout" and each normalized status under its chip', () => {
    // The order is that of the chip definitions, not of the counts. The five statuses add up to 7
    // of the 9 rows, since the empty status and "on_hold" have no chip.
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
    // Drops the two rows without a chip, leaving 7, so that the sum 1 + 3 + 1 + 1 + 1 must equal
    // "Tout".
    const known = LOADED.filter((item) => !['', 'on_hold'].includes((item.status ?? '').trim()));
    const [all, ...statuses] = new ReservationListIndex(known).chips;
    expect(statuses.reduce((sum, chip) => sum + chip.count, 0)).toBe(all?.count);
    expect(all?.count).toBe(7);
  });

  it('counts zero everywhere for an empty list', () => {
    // The six chips remain even with nothing loaded; a status that was not counted falls back to
    // 0.
    expect(new ReservationListIndex([]).chips.map((chip) => chip.count)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('ReservationListIndex.filtered', () => {
  const index = new ReservationListIndex(LOADED);

  // The search is trimmed and lower-cased, then looked for anywhere in the id, customer name,
  // plate or codes. The status must match as well: "tazi" finds 41 under "active" but nothing
  // under "pending".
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
    // the reservation code, "uir" first, else the reservation uid
    ['all', 'KV-DEMO26', ['312']],
    ['all', 'kv-demo', ['312']],
    ['active', 'demo26', ['312']],
    ['pending', 'demo26', []],
  ])('status %s and search %j keep %j in their loaded order', (status, search, expected) => {
    expect(idsOf(index.filtered({ status, search }))).toEqual(expected);
  });

  it('leaves the counts as they were while a search text narrows the list', () => {
    const before = index.chips;
    index.filtered({ status: 'active', search: 'karim' });
    // Same array, not merely equal: the chips are computed in the constructor and a query leaves
    // them alone. The active count stays 3 although "karim" matches one of those reservations.
    expect(index.chips).toBe(before);
    expect(index.chips.find((chip) => chip.key === 'active')?.count).toBe(3);
  });

  it('gives, key after key, what a fresh index gives, as the query grows, shrinks and the filters change', () => {
    // `DATED` is declared further down. That works inside a test body, which runs after the whole
    // module has been evaluated; reading it directly in this describe body would throw.
    const typed = new ReservationListIndex(DATED);
    const march = { from: '2025-03-01', to: '2025-03-31' };
    // The order matters, because each step meets the result remembered from the one before. "s",
    // "sa", "sar" may narrow the rows already kept. Going back to "sa" must rescan the full list,
    // or Sami and Salma, whose names lack "sar", would stay lost. A change of status, range or car
    // must also rescan, even when the search text is unchanged.
    const steps: ReservationListFilters[] = [
      { status: 'all', search: 's' },
      { status: 'all', search: 'sa' },
      { status: 'all', search: 'sar' },
      { status: 'all', search: 'sa' },
      { status: 'active', search: 'sa' },
      { status: 'active', search: 'sar' },
      { status: 'all', search: 'sar' },
      { status: 'all', search: '' },
      { status: 'all', search: '1', range: march },
      { status: 'all', search: '10', range: march },
      { status: 'all', search: '10', range: { from: '2025-01-01' } },
      { status: 'all', search: '10', range: { from: '2025-01-01' }, car: 'a-1' },
      { status: 'all', search: '10' },
    ];
    // One index lives through all the steps, while the expected ids come from a new one that has
    // nothing remembered and scans every row. The JSON text names the failing step.
    for (const filters of steps) {
      expect(idsOf(typed.filtered(filters)), JSON.stringify(filters)).toEqual(
        idsOf(new ReservationListIndex(DATED).filtered(filters)),
      );
    }
  });
});

/**
 * Each row meets March 2025 differently: 101 ends in it, 102 lies inside, 103 starts in it, 104
 * surrounds it and 105 has no readable day. The plates "A-1" and " a-1 " are one car once trimmed
 * and lower-cased, and 105 names no plate.
 */
const DATED = [
  reservation({
    id: 101,
    start_date: '2025-02-20',
    end_date: '2025-03-02',
    customer_name: 'Sara',
    car: { brand: 'Dacia', model: 'Logan', plate_number: 'A-1' },
  }),
  reservation({
    id: 102,
    start_date: '2025-03-10T09:00:00',
    end_date: '2025-03-12 18:00',
    status: 'active',
    customer_name: 'Sami',
    car: { brand: 'Renault', model: 'Clio', plate_number: 'B-2' },
  }),
  reservation({
    id: 103,
    start_date: '2025-03-30',
    end_date: '2025-04-04',
    customer_name: 'Salma',
    car: { brand: 'Dacia', model: 'Logan', plate_number: ' a-1 ' },
  }),
  // spans the whole of March: neither its start nor its end lies in it
  reservation({
    id: 104,
    start_date: '2025-02-25',
    end_date: '2025-04-10',
    car: { brand: 'Kia', model: 'Picanto', plate_number: 'C-3' },
  }),
  reservation({ id: 105, start_date: '10/03/2025', end_date: 'bientôt', car: { brand: 'Fiat', model: '500' } }),
];

describe('ReservationListIndex.filtered by dates and car', () => {
  const index = new ReservationListIndex(DATED);
  // Fills in the filters a case leaves out with the neutral ones: all statuses and an empty
  // search.
  const ids = (filters: Partial<ReservationListFilters>) =>
    idsOf(index.filtered({ ...NO_RESERVATION_FILTERS, ...filters }));

  // Both bounds are included, and a reservation passes when its start or its end is inside. So 104
  // is missing for March but found from 2025-04-01, thanks to its end on 2025-04-10. Times are cut
  // off before comparing, which lets "2025-03-12 18:00" match the single day 2025-03-12.
  it.each<[string, ReservationDateRange, string[]]>([
    ['March: a start or an end within it', { from: '2025-03-01', to: '2025-03-31' }, ['101', '102', '103']],
    ['one day, as the start', { from: '2025-03-10', to: '2025-03-10' }, ['102']],
    ['one day, as the end (its time ignored)', { from: '2025-03-12', to: '2025-03-12' }, ['102']],
    ['from a day on', { from: '2025-04-01' }, ['103', '104']],
    ['up to a day', { to: '2025-02-22' }, ['101']],
    ['a week with nothing', { from: '2025-05-01', to: '2025-05-07' }, []],
  ])('%s', (_case, range, expected) => {
    expect(ids({ range })).toEqual(expected);
  });

  it('never keeps, under a range, a reservation whose dates are not written as days', () => {
    // An unreadable date is kept as "", which is outside every range, even one open at the end.
    // Without a range the days are not looked at, so 105 is listed again.
    expect(ids({ range: { from: '2000-01-01' } })).not.toContain('105');
    expect(ids({})).toContain('105');
  });

  it.each<[string | undefined, string[]]>([
    ['a-1', ['101', '103']],
    ['b-2', ['102']],
    [undefined, ['101', '102', '103', '104', '105']],
  ])('car %j keeps %j', (car, expected) => {
    expect(ids({ car })).toEqual(expected);
  });

  it('combines the chip, the car, the range and the search', () => {
    // The car leaves 101 and 103, and both touch March, 101 by its end and 103 by its start; the
    // search then decides for 103.
    expect(ids({ car: 'a-1', range: { from: '2025-03-01', to: '2025-03-31' }, search: 'salma' })).toEqual(['103']);
    expect(ids({ car: 'a-1', status: 'active' })).toEqual([]);
  });

  it('offers each car of the loaded reservations once, by its plate, in the order of the labels', () => {
    // Sorted by label, so Kia comes before Renault although it was loaded later. The label comes
    // from the first reservation with that plate, hence "A-1" and not " a-1 ". The Fiat has no
    // plate to serve as a key and is left out.
    expect(index.cars).toEqual([
      { key: 'a-1', label: 'Dacia Logan · A-1' },
      { key: 'c-3', label: 'Kia Picanto · C-3' },
      { key: 'b-2', label: 'Renault Clio · B-2' },
    ]);
  });
});

describe('the filters shown when active', () => {
  // One row for each branch: both bounds, either one alone, and none, which still reads as a text
  // because the label is never empty.
  it.each<[ReservationDateRange, string]>([
    [{ from: '2025-03-10', to: '2025-03-15' }, 'Du 2025-03-10 au 2025-03-15'],
    [{ from: '2025-03-10' }, 'À partir du 2025-03-10'],
    [{ to: '2025-03-15' }, "Jusqu'au 2025-03-15"],
    [{}, 'Toutes les dates'],
  ])('the range %j reads %j', (range, label) => {
    expect(reservationRangeLabel(range)).toBe(label);
  });
});
