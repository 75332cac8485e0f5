import { describe, expect, it } from 'vitest';
import { Car } from '../../core/models/car';
import { Reservation } from '../../core/models/reservation';
import { carJson, reservationJson } from '../../test/fixtures';
import { currentRental, rentedCarMessage } from './rented-car-warning';

const car = Car.fromJson(carJson({ id: 4 }));
const booking = (fields: Parameters<typeof reservationJson>[0]) =>
  Reservation.fromJson(reservationJson({ car_id: 4, status: 'active', customer_name: 'Salma Idrissi', ...fields }));
const TODAY = '2026-12-21';

describe('currentRental', () => {
  it.each<[string, Reservation[], string | undefined]>([
    ['no reservation', [], undefined],
    ['another car only', [booking({ car_id: 5 })], undefined],
    ['a pending one only', [booking({ status: 'pending' })], undefined],
    [
      'the one that holds today, before a later one',
      [
        booking({ customer_name: 'Omar', start_date: '2026-12-20', end_date: '2026-12-23' }),
        booking({ customer_name: 'Lina', start_date: '2026-12-28', end_date: '2026-12-30' }),
      ],
      'Omar',
    ],
    [
      'the latest start when none holds today',
      [
        booking({ customer_name: 'Omar', start_date: '2026-12-01', end_date: '2026-12-03' }),
        booking({ customer_name: 'Lina', start_date: '2026-12-10', end_date: '2026-12-12' }),
      ],
      'Lina',
    ],
    [
      'a status written in capitals, the car nested',
      [booking({ status: ' ACTIVE ', car_id: undefined, car: { id: 4 } })],
      'Salma Idrissi',
    ],
  ])('%s', (_case, reservations, renter) => {
    expect(currentRental(car, reservations, TODAY)?.renter).toBe(renter);
  });

  it('reads the days of date-times', () => {
    const rental = currentRental(
      car,
      [booking({ start_date: '2026-12-20T09:00:00', end_date: '2026-12-24 18:00' })],
      TODAY,
    );
    expect(rental).toEqual({ renter: 'Salma Idrissi', start: '2026-12-20', end: '2026-12-24' });
  });
});

describe('rentedCarMessage', () => {
  it.each<[Parameters<typeof rentedCarMessage>[0], string]>([
    [
      { renter: 'Salma Idrissi', start: '2026-12-20', end: '2026-12-24' },
      "Ce véhicule est loué à Salma Idrissi du 2026-12-20 au 2026-12-24. L'ouvrir quand même ?",
    ],
    [{ renter: 'Omar', start: undefined, end: undefined }, "Ce véhicule est loué à Omar. L'ouvrir quand même ?"],
    [
      { renter: undefined, start: '2026-12-20', end: '2026-12-24' },
      "Ce véhicule est loué du 2026-12-20 au 2026-12-24. L'ouvrir quand même ?",
    ],
    [undefined, "Ce véhicule est loué. L'ouvrir quand même ?"],
  ])('%j asks "%s"', (rental, message) => {
    expect(rentedCarMessage(rental)).toBe(message);
  });
});
