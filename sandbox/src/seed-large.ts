import { addDays, localDate, rentalDays } from './calendar';
import type { SandboxDatabase } from './db';
import { plateKey } from './http/validation';
import { newUir } from './records/reservations';

/** The size of the demo agency once the large seed has run, counting what the demo seed put there. */
export const LARGE_AGENCY = { cars: 2000, reservations: 5000, trackers: 500 } as const;

const MODELS = [
  ['Dacia', 'Logan', 'economy', 250],
  ['Dacia', 'Sandero', 'economy', 270],
  ['Renault', 'Clio', 'economy', 300],
  ['Peugeot', '208', 'mid', 360],
  ['Hyundai', 'Accent', 'economy', 290],
  ['Toyota', 'Yaris', 'mid', 340],
  ['Kia', 'Sportage', 'mid', 520],
  ['Volkswagen', 'Passat', 'mid', 600],
  ['Mercedes-Benz', 'Classe E', 'luxury', 1400],
  ['Audi', 'Q5', 'luxury', 1300],
] as const;

const FIRST_NAMES = ['Amine', 'Salma', 'Yassine', 'Imane', 'Mehdi', 'Khadija', 'Anas', 'Hajar', 'Ayoub', 'Zineb'];
const LAST_NAMES = ['Alami', 'Bennis', 'Cherkaoui', 'Daoudi', 'El Fassi', 'Guessous', 'Idrissi', 'Kettani', 'Lahlou'];
const PLACE = 'Agence KELVO A3, Casablanca';

// Plate letters as on Moroccan plates; the numbers stay above the demo seed's so that no plate repeats.
const PLATE_LETTERS = ['A', 'B', 'D', 'E', 'H'];

interface AgencyCounts {
  cars: number;
  reservations: number;
  trackers: number;
}

function countsOf(db: SandboxDatabase, agencyId: number): AgencyCounts {
  const count = (sql: string) => (db.prepare(sql).get(agencyId) as { n: number }).n;
  return {
    cars: count('SELECT COUNT(*) AS n FROM cars WHERE agency_id = ? AND deleted_at IS NULL'),
    reservations: count('SELECT COUNT(*) AS n FROM reservations WHERE agency_id = ?'),
    trackers: count(
      "SELECT COUNT(*) AS n FROM cars WHERE agency_id = ? AND deleted_at IS NULL AND trim(coalesce(gps_imei, '')) <> ''",
    ),
  };
}

/** Reservation status of a rental window seen from today; a few of every kind are cancelled. */
function statusOf(from: number, to: number, serial: number): string {
  if (serial % 23 === 0) return 'cancelled';
  if (to < 0) return 'completed';
  if (from <= 0) return 'active';
  return serial % 3 === 0 ? 'pending' : 'confirmed';
}

/**
 * Grows the demo agency (the first one) to a large fleet: plain cars, reservations and GPS trackers that move with
 * the simulation, added beside the demo seed's records, which stay as they are. Runs inside the caller's
 * transaction when there is one.
 */
export function seedLargeAgency(db: SandboxDatabase, now: Date): void {
  const agency = db.prepare('SELECT id FROM agencies ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!agency) throw new Error('the large seed runs after the demo seed');
  const agencyId = agency.id;
  const stamp = now.toISOString();
  const today = localDate(now);
  const before = countsOf(db, agencyId);

  const insertCar = db.prepare(
    `INSERT INTO cars (agency_id, brand, model, plate_number, plate_key, category, price_per_day, status,
       insurance_end_date, tax_end_date, gps_imei, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (agency_id, car_id, uir, customer_name, customer_phone, status, start_date, end_date,
       pickup_time, pickup_place, return_time, return_place, agreed_daily_rate, total_amount, payment_method,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '10:00', ?, '10:00', ?, ?, ?, ?, ?, ?)`,
  );

  const seed = db.transaction(() => {
    const cars: { id: number; price: number }[] = [];
    const newCars = Math.max(0, LARGE_AGENCY.cars - before.cars);
    const newTrackers = Math.max(0, LARGE_AGENCY.trackers - before.trackers);
    for (let i = 0; i < newCars; i++) {
      const [brand, model, category, price] = MODELS[i % MODELS.length]!;
      const plate = `${20000 + i}-${PLATE_LETTERS[i % PLATE_LETTERS.length]}-${(i % 89) + 1}`;
      // Invented 15-digit IMEIs, outside the demo seed's range.
      const imei = i < newTrackers ? String(861000000000000 + i) : null;
      const id = Number(
        insertCar.run(
          agencyId,
          brand,
          model,
          plate,
          plateKey(plate),
          category,
          price,
          i % 41 === 0 ? 'maintenance' : 'available',
          addDays(today, 30 + (i % 400)),
          addDays(today, 15 + (i % 300)),
          imei,
          stamp,
        ).lastInsertRowid,
      );
      cars.push({ id, price });
    }
    if (cars.length === 0) return;
    const newReservations = Math.max(0, LARGE_AGENCY.reservations - before.reservations);
    const perCar = Math.ceil(newReservations / cars.length);
    for (let serial = 0; serial < newReservations; serial++) {
      const car = cars[serial % cars.length]!;
      const turn = Math.floor(serial / cars.length);
      // One car's rentals follow each other without overlapping, from two months ago to two months ahead.
      const from = -60 + Math.floor((turn * 120) / perCar) + (serial % 7);
      const to = from + 1 + (serial % 6);
      const startDate = addDays(today, from);
      const endDate = addDays(today, to);
      const first = FIRST_NAMES[serial % FIRST_NAMES.length]!;
      const last = LAST_NAMES[Math.floor(serial / FIRST_NAMES.length) % LAST_NAMES.length]!;
      insertReservation.run(
        agencyId,
        car.id,
        newUir(db),
        `${first} ${last}`,
        `06${String(20000000 + serial).slice(0, 8)}`,
        statusOf(from, to, serial),
        startDate,
        endDate,
        PLACE,
        PLACE,
        car.price,
        car.price * rentalDays(startDate, endDate),
        ['cash', 'credit_card', 'bank_transfer', 'online'][serial % 4]!,
        stamp,
        stamp,
      );
    }
  });
  seed();
}
