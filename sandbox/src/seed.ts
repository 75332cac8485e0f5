/*
 * Fills the database with two agencies and the staff, customers, cars, reservations and expenses
 * around them, from the constant tables below. Dates in those tables are offsets in days, resolved
 * against the day the seed runs, so the demo looks current whenever it is created. Cars are
 * inserted first and remembered by key; reservations and expenses then find their car through that
 * key. The inserts run in one transaction that ends by marking the database as seeded. Prepared
 * statements and a few counters are shared by the helper functions inside seedDatabase.
 */
import { DEMO_LOCK_ID } from '../../packages/mobokey/src/demo-lock';
import { addDays, localDate, rentalDays } from './calendar';
import type { SandboxDatabase } from './db';
import { markSeeded } from './db';
import { demoAccounts, demoFutureReservation, demoReservation } from './demo-accounts';
import { drawCarPicture, type CarPictureStyle } from './demo-pictures';
import { storeImage } from './images';
import { hashPasswordSync } from './security/passwords';
import { newSecret } from './security/tokens';
import { plateKey } from './http/validation';
import { newUir } from './records/reservations';

/**
 * A car as written in the tables below. The key is never stored: reservations and expenses use it
 * to name their car. Keys must differ across both agencies, because they share one map and a
 * repeated key would silently point later lookups at the last car inserted.
 */
interface SeedCar {
  key: string;
  brand: string;
  model: string;
  plate: string;
  category: 'economy' | 'mid' | 'luxury';
  price: number;
  status?: 'available' | 'maintenance';
  imei?: string;
  /**
   * Stored as the MAC address of a device bound to the car; a car without it gets no device row.
   */
  lock?: string;
  picture?: CarPictureStyle;
  /** Last GPS fix: latitude, longitude and the street it was taken in. */
  position?: [number, number, string];
}

// Around Casablanca; the trackers' IMEIs are invented, 15 digits as on real modules.
const AGENCY_CARS: readonly SeedCar[] = [
  {
    key: 'demo',
    brand: 'Dacia',
    model: 'Sandero',
    plate: demoReservation.plateNumber,
    category: 'economy',
    price: 300,
    imei: '356938035643809',
    lock: DEMO_LOCK_ID,
    picture: { body: [21, 93, 162], background: [150, 190, 230] },
    position: [33.5731, -7.5898, 'Boulevard Mohammed V, Casablanca'],
  },
  {
    key: 'clio',
    brand: 'Renault',
    model: 'Clio',
    plate: '33871-B-6',
    category: 'economy',
    price: 320,
    imei: '356938035643817',
    lock: 'C4:DE:E2:19:5A:01',
    picture: { body: [196, 40, 52], background: [240, 206, 160] },
    position: [33.5883, -7.6114, 'Boulevard Al Massira, Maârif'],
  },
  {
    key: '208',
    brand: 'Peugeot',
    model: '208',
    plate: '50412-A-6',
    category: 'mid',
    price: 380,
    imei: '356938035643825',
    lock: 'C4:DE:E2:19:5A:02',
    picture: { body: [228, 230, 234], background: [120, 170, 210] },
    position: [33.5951, -7.6689, 'Boulevard de la Corniche, Aïn Diab'],
  },
  {
    key: 'tucson',
    brand: 'Hyundai',
    model: 'Tucson',
    plate: demoFutureReservation.plateNumber,
    category: 'mid',
    price: 550,
    imei: '356938035643833',
    lock: 'C4:DE:E2:19:5A:03',
    picture: { body: [46, 125, 80], background: [200, 222, 200], tall: true },
    position: [33.5333, -7.5833, 'Sidi Maârouf'],
  },
  {
    key: 'corolla',
    brand: 'Toyota',
    model: 'Corolla',
    plate: '29954-H-6',
    category: 'mid',
    price: 450,
    imei: '356938035643841',
    lock: 'C4:DE:E2:19:5A:04',
    position: [33.6, -7.6167, 'Port de Casablanca'],
  },
  {
    key: 'classe-c',
    brand: 'Mercedes-Benz',
    model: 'Classe C',
    plate: '10987-A-6',
    category: 'luxury',
    price: 1200,
    imei: '356938035643858',
    lock: 'C4:DE:E2:19:5A:05',
    picture: { body: [34, 38, 46], background: [186, 196, 210] },
    position: [33.565, -7.648, 'Quartier Californie'],
  },
  {
    key: 'golf',
    brand: 'Volkswagen',
    model: 'Golf',
    plate: '66120-B-6',
    category: 'mid',
    price: 420,
    picture: { body: [232, 126, 34], background: [170, 200, 226] },
  },
  {
    key: 'picanto',
    brand: 'Kia',
    model: 'Picanto',
    plate: '80455-A-6',
    category: 'economy',
    price: 220,
    lock: 'C4:DE:E2:19:5A:06',
  },
  {
    key: 'tipo',
    brand: 'Fiat',
    model: 'Tipo',
    plate: '41077-E-6',
    category: 'economy',
    price: 280,
    status: 'maintenance',
    imei: '356938035643866',
    lock: 'C4:DE:E2:19:5A:07',
    position: [33.5722, -7.5655, 'Atelier Hay Mohammadi'],
  },
  {
    key: 'octavia',
    brand: 'Skoda',
    model: 'Octavia',
    plate: '52390-A-6',
    category: 'mid',
    price: 430,
    lock: 'C4:DE:E2:19:5A:08',
    picture: { body: [168, 172, 178], background: [210, 190, 170] },
  },
  {
    key: 'evoque',
    brand: 'Range Rover',
    model: 'Evoque',
    plate: '90021-A-6',
    category: 'luxury',
    price: 1500,
    imei: '356938035643874',
    lock: 'C4:DE:E2:19:5A:09',
    picture: { body: [110, 24, 36], background: [226, 214, 190], tall: true },
    position: [33.548, -7.66, 'Route d’Azemmour, Dar Bouazza'],
  },
  {
    key: 'c3',
    brand: 'Citroën',
    model: 'C3',
    plate: '37718-B-6',
    category: 'economy',
    price: 260,
    lock: 'C4:DE:E2:19:5A:0A',
  },
];

/**
 * The second entry leaves out each optional field, so it becomes a bare car row: available, with
 * no tracker, device, picture or position.
 */
const OTHER_AGENCY_CARS: readonly SeedCar[] = [
  {
    key: 'horizon-logan',
    brand: 'Dacia',
    model: 'Logan',
    plate: '60321-A-1',
    category: 'economy',
    price: 240,
    imei: '356938035643882',
    lock: 'D0:4E:11:22:33:01',
    picture: { body: [90, 60, 140], background: [200, 200, 230] },
    position: [34.0209, -6.8416, 'Avenue Mohammed V, Rabat'],
  },
  { key: 'horizon-captur', brand: 'Renault', model: 'Captur', plate: '60788-B-1', category: 'mid', price: 400 },
];

/**
 * A reservation as written in the tables below. It carries no price: the daily rate and the total
 * come from the car it names.
 */
interface SeedReservation {
  car: string;
  uir?: string;
  /**
   * Links the reservation to a customer account. Without it customer_id stays null and the renter
   * is known by name and phone alone.
   */
  customer?: 'demo' | 'other';
  name: string;
  phone: string;
  status: string;
  /** Days from today. */
  from: number;
  /**
   * Days from today as well, so -20 to -15 lies wholly in the past and -2 to 28 spans today.
   */
  to: number;
  pickupTime?: string;
  returnTime?: string;
  payment?: string;
  /**
   * When present it also fills the identity type, the card's expiry date and a driving licence
   * number; when absent those four columns are null together.
   */
  cin?: string;
}

/**
 * The status is stored as written and never worked out from the offsets, so change the two
 * together: an active rental has to span today, a completed one has to end before it. Nothing here
 * checks for overlaps either; the two rentals of 'clio' stay apart because one ends at day -7 and
 * the other starts at day 15.
 */
const AGENCY_RESERVATIONS: readonly SeedReservation[] = [
  {
    car: 'demo',
    uir: demoReservation.uir,
    customer: 'demo',
    name: demoAccounts.customer.name,
    phone: demoAccounts.customer.phone,
    status: 'active',
    from: -2,
    to: 28,
    pickupTime: '09:00',
    returnTime: '18:00',
    payment: 'credit_card',
    cin: 'BK482913',
  },
  {
    car: 'c3',
    name: 'Karim Alaoui',
    phone: '0670112233',
    status: 'active',
    from: -1,
    to: 4,
    payment: 'cash',
    cin: 'BE771245',
  },
  {
    car: 'tucson',
    uir: demoFutureReservation.uir,
    customer: 'demo',
    name: demoAccounts.customer.name,
    phone: demoAccounts.customer.phone,
    status: 'pending',
    from: 5,
    to: 9,
    pickupTime: '10:00',
    returnTime: '10:00',
  },
  {
    car: 'corolla',
    name: 'Sara Benjelloun',
    phone: '0655443322',
    status: 'confirmed',
    from: 2,
    to: 6,
    payment: 'bank_transfer',
  },
  { car: '208', name: 'Omar Chraibi', phone: '0644556677', status: 'completed', from: -20, to: -15, payment: 'cash' },
  {
    car: 'evoque',
    name: 'Leila Haddad',
    phone: '0611223344',
    status: 'completed',
    from: -40,
    to: -33,
    payment: 'credit_card',
  },
  {
    car: 'clio',
    name: 'Hamza Ouazzani',
    phone: '0677889900',
    status: 'completed',
    from: -10,
    to: -7,
    payment: 'online',
  },
  { car: 'classe-c', name: 'Youssef Amrani', phone: '0633221100', status: 'cancelled', from: 10, to: 12 },
  { car: 'clio', customer: 'other', name: 'Nadia Tazi', phone: '0699887766', status: 'pending', from: 15, to: 18 },
];

const OTHER_AGENCY_RESERVATIONS: readonly SeedReservation[] = [
  {
    car: 'horizon-logan',
    name: 'Rachid Bennani',
    phone: '0622334455',
    status: 'active',
    from: -1,
    to: 2,
    payment: 'cash',
  },
];

/**
 * An expense as written in the tables below. daysAgo is a positive count that is negated on
 * insertion, so 5 means five days before today. The purpose decides which column receives the
 * detail.
 */
interface SeedExpense {
  name: string;
  amount: number;
  daysAgo: number;
  purpose: 'car_maintenance' | 'employee' | 'office_rent' | 'other';
  car?: string;
  detail?: string;
}

const AGENCY_EXPENSES: readonly SeedExpense[] = [
  { name: 'Pneus avant', amount: 1600, daysAgo: 5, purpose: 'car_maintenance', car: 'evoque' },
  { name: 'Vidange et filtres', amount: 850, daysAgo: 12, purpose: 'car_maintenance', car: '208' },
  { name: 'Loyer agence Maârif', amount: 7000, daysAgo: 25, purpose: 'office_rent', detail: 'Loyer du mois' },
  { name: 'Salaire agent de comptoir', amount: 4500, daysAgo: 30, purpose: 'employee', detail: 'Hicham Lahlou' },
  { name: 'Assurance flotte', amount: 3200, daysAgo: 45, purpose: 'other', detail: 'Échéance trimestrielle' },
];

const OTHER_AGENCY_EXPENSES: readonly SeedExpense[] = [
  { name: 'Loyer agence Agdal', amount: 5000, daysAgo: 20, purpose: 'office_rent', detail: 'Loyer du mois' },
];

/**
 * Column that holds the detail for each purpose; null means the purpose has none, and a detail
 * given with it would be dropped. These names are spliced into the SQL text, so they have to stay
 * fixed column names and never come from input.
 */
const DETAIL_COLUMN = {
  car_maintenance: null,
  employee: 'employee_name',
  office_rent: 'office_detail',
  other: 'other_detail',
} as const;

/** Fills a new database with the demo agencies, accounts, fleet, reservations and finances. */
export function seedDatabase(db: SandboxDatabase, now: Date, uploadsDir: string): void {
  // One instant serves for the creation times, and one local day is the base of the date offsets,
  // so the records agree with each other even if seeding runs past midnight.
  const stamp = now.toISOString();
  const today = localDate(now);

  const insertAgency = db.prepare(
    'INSERT INTO agencies (name, slug, public_booking_enabled, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertStaff = db.prepare(
    'INSERT INTO staff_users (agency_id, name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCustomer = db.prepare(
    'INSERT INTO customers (name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCar = db.prepare(
    `INSERT INTO cars (agency_id, brand, model, plate_number, plate_key, category, price_per_day, status,
       insurance_end_date, tax_end_date, gps_imei, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (mac_address, car_id, device_model, device_name, serial_number, bound_at)
     VALUES (?, ?, 'MoboKey', 'MoboKey', ?, ?)`,
  );
  // The picture is always primary and first in order, which fits the single picture a seeded car
  // can have.
  const insertImage = db.prepare(
    "INSERT INTO car_images (car_id, file_name, media_type, is_primary, sort_order, created_at) VALUES (?, ?, 'image/png', 1, 0, ?)",
  );
  // Speed, course and ignition are fixed at 0, so each seeded fix shows a standing car.
  const insertPosition = db.prepare(
    `INSERT INTO vehicle_positions (car_id, latitude, longitude, speed_kmh, course, ignition, address, recorded_at)
     VALUES (?, ?, ?, 0, 0, 0, ?, ?)`,
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (agency_id, car_id, customer_id, uir, customer_name, customer_phone, status,
       start_date, end_date, pickup_time, pickup_place, return_time, return_place, agreed_daily_rate, total_amount,
       payment_method, id_type, cin_number, cin_expiry_date, driving_license_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Filled by seedCars and read by seedReservations and insertExpense, so the cars have to be
  // inserted before either of those runs. The price is kept beside the id to spare a query when
  // totals are computed.
  const carIds = new Map<string, { id: number; price: number }>();
  // The zeros merely hold the place until the customers are inserted; a linked reservation seeded
  // earlier would be written with customer id 0.
  const customerIds = { demo: 0, other: 0 };
  // Numbers the cars across both agencies without restarting: twelve cars come first, so
  // 'horizon-logan' is number 13. The number spreads out the insurance and tax dates and makes
  // device serial numbers differ.
  let serial = 1;

  // Inserts each car, then the optional rows that need its new id. For car 1 the insurance ends in
  // 200 + 17 = 217 days and the tax in 90 + 11 = 101 days; for car 13 it is 421 and 233 days.
  const seedCars = (agencyId: number, cars: readonly SeedCar[]) => {
    for (const car of cars) {
      const id = Number(
        insertCar.run(
          agencyId,
          car.brand,
          car.model,
          car.plate,
          plateKey(car.plate),
          car.category,
          car.price,
          car.status ?? 'available',
          addDays(today, 200 + serial * 17),
          addDays(today, 90 + serial * 11),
          car.imei ?? null,
          stamp,
        ).lastInsertRowid,
      );
      carIds.set(car.key, { id, price: car.price });
      // The number is padded to six digits, giving MK-000001 for the first car. Cars without a
      // lock still use up a number: 'golf' is the seventh, so MK-000007 is never issued.
      if (car.lock) insertDevice.run(car.lock, id, `MK-${String(serial).padStart(6, '0')}`, stamp);
      if (car.picture) {
        const picture = drawCarPicture(car.picture);
        insertImage.run(id, storeImage(uploadsDir, picture, { mediaType: 'image/png', extension: 'png' }), stamp);
      }
      if (car.position) {
        const [latitude, longitude, address] = car.position;
        // Each fix is one minute older per car number, so the first car was seen one minute ago
        // and the thirteenth thirteen minutes ago.
        insertPosition.run(id, latitude, longitude, address, new Date(now.getTime() - serial * 60_000).toISOString());
      }
      serial += 1;
    }
  };

  // Turns day offsets into dates and copies the car's price into the reservation. The agency's
  // place serves for both pickup and return, and either time falls back to 10:00.
  const seedReservations = (agencyId: number, agencyPlace: string, reservations: readonly SeedReservation[]) => {
    for (const r of reservations) {
      const car = carIds.get(r.car);
      // A mistyped key stops the whole seed: the error leaves the transaction callback, which
      // rolls back the rows inserted so far.
      if (!car) throw new Error(`seed reservation for unknown car ${r.car}`);
      const startDate = addDays(today, r.from);
      const endDate = addDays(today, r.to);
      // Only the demo codes are fixed; the others are drawn at random so that no code can be derived from another.
      const uir = r.uir ?? newUir(db);
      // The arguments follow the column list of the statement by position, so a new column has to
      // be added at the same place in both. The licence number reuses the digits of the identity
      // number: slice(2) drops its two letters, and 'BK482913' becomes 'DL-482913'.
      insertReservation.run(
        agencyId,
        car.id,
        r.customer ? customerIds[r.customer] : null,
        uir,
        r.name,
        r.phone,
        r.status,
        startDate,
        endDate,
        r.pickupTime ?? '10:00',
        agencyPlace,
        r.returnTime ?? '10:00',
        agencyPlace,
        car.price,
        car.price * rentalDays(startDate, endDate),
        r.payment ?? null,
        r.cin ? 'cin' : null,
        r.cin ?? null,
        r.cin ? addDays(today, 1400) : null,
        r.cin ? `DL-${r.cin.slice(2)}` : null,
        stamp,
        stamp,
      );
    }
  };

  // Builds its statement for each expense because the detail column changes with the purpose.
  // Unlike a reservation, an expense that names an unknown car does not fail: its car_id becomes
  // null, just as when no car is named.
  const insertExpense = (agencyId: number, expense: SeedExpense) => {
    const detailColumn = DETAIL_COLUMN[expense.purpose];
    const columns = ['agency_id', 'name', 'amount', 'expense_date', 'purpose', 'car_id', 'created_at'];
    // Kept in the same order as the columns above, since the two lists are matched by position.
    const values: unknown[] = [
      agencyId,
      expense.name,
      expense.amount,
      addDays(today, -expense.daysAgo),
      expense.purpose,
      expense.car ? (carIds.get(expense.car)?.id ?? null) : null,
      stamp,
    ];
    // Both lists grow together. Office rent, for example, adds office_detail and its text, making
    // eight columns and eight values, while car maintenance stays at seven.
    if (detailColumn) {
      columns.push(detailColumn);
      values.push(expense.detail ?? null);
    }
    // One placeholder is produced per column, so their number follows the list; the values
    // themselves are bound and never become part of the SQL.
    db.prepare(`INSERT INTO expenses (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
      ...values,
    );
  };

  // The order matters: agencies give the ids that staff and cars need, customers and cars come
  // before the reservations that refer to them, and cars before expenses. The callback is
  // synchronous, which is why passwords are hashed with the blocking function here.
  const seed = db.transaction(() => {
    // This agency has to be inserted first, because the large seed picks the agency with the
    // lowest id. It has public booking switched on, the second one has it off, so both cases can
    // be tried.
    const agencyId = Number(insertAgency.run('KELVO A3', 'kelvo-a3', 1, stamp).lastInsertRowid);
    const otherAgencyId = Number(insertAgency.run('Agence Horizon', 'horizon-location', 0, stamp).lastInsertRowid);
    const { manager, otherManager, customer } = demoAccounts;
    insertStaff.run(
      agencyId,
      manager.name,
      manager.email,
      manager.phone,
      'manager',
      hashPasswordSync(manager.password),
      stamp,
    );
    insertStaff.run(
      otherAgencyId,
      otherManager.name,
      otherManager.email,
      otherManager.phone,
      'manager',
      hashPasswordSync(otherManager.password),
      stamp,
    );
    customerIds.demo = Number(
      insertCustomer.run(customer.name, customer.email, customer.phone, hashPasswordSync(customer.password), stamp)
        .lastInsertRowid,
    );
    // A second renter whose password nobody knows: her reservation proves one customer cannot use another's.
    customerIds.other = Number(
      insertCustomer.run(
        'Nadia Tazi',
        'nadia.tazi@example.ma',
        '0699887766',
        hashPasswordSync(newSecret().secret),
        stamp,
      ).lastInsertRowid,
    );
    seedCars(agencyId, AGENCY_CARS);
    seedCars(otherAgencyId, OTHER_AGENCY_CARS);
    seedReservations(agencyId, 'Agence KELVO A3, Casablanca', AGENCY_RESERVATIONS);
    seedReservations(otherAgencyId, 'Agence Horizon, Rabat', OTHER_AGENCY_RESERVATIONS);
    for (const expense of AGENCY_EXPENSES) insertExpense(agencyId, expense);
    for (const expense of OTHER_AGENCY_EXPENSES) insertExpense(otherAgencyId, expense);
    // Called last and within the transaction, so a failure in any earlier step means the database
    // is not marked as seeded.
    markSeeded(db, now);
  });
  // Nothing above has been inserted until this call; db.transaction only wraps the callback in a
  // function.
  seed();
}
