import Database from 'better-sqlite3';

export type SandboxDatabase = Database.Database;

/**
 * Runs at each opening, so the statements must tolerate what already exists. IF NOT EXISTS skips a
 * table by name without comparing columns: a column added here does not reach a database file
 * created earlier. access_tokens.subject_id has no foreign key because it points to staff or
 * customers depending on kind. The plate index covers cars not marked deleted, so a deleted car's
 * plate can be used again in the same agency. Deleting a customer removes the password resets but
 * keeps the reservations, with customer_id set to null.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  public_booking_enabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_users (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('staff', 'customer')),
  subject_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_subject ON access_tokens(kind, subject_id);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  plate_key TEXT NOT NULL,
  category TEXT NOT NULL,
  price_per_day REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'available',
  insurance_end_date TEXT,
  tax_end_date TEXT,
  gps_imei TEXT UNIQUE,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS cars_plate_per_agency ON cars(agency_id, plate_key) WHERE deleted_at IS NULL;
CREATE TABLE IF NOT EXISTS car_images (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  file_name TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL,
  is_primary INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  mac_address TEXT NOT NULL UNIQUE,
  car_id INTEGER UNIQUE REFERENCES cars(id),
  device_model TEXT NOT NULL,
  device_name TEXT NOT NULL,
  serial_number TEXT,
  bound_at TEXT
);
CREATE TABLE IF NOT EXISTS vehicle_positions (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed_kmh REAL NOT NULL DEFAULT 0,
  course REAL NOT NULL DEFAULT 0,
  ignition INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS unlock_authorizations (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  staff_user_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  consumed_at TEXT,
  superseded_at TEXT
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  car_id INTEGER NOT NULL REFERENCES cars(id),
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  uir TEXT NOT NULL UNIQUE,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  pickup_time TEXT,
  pickup_place TEXT,
  return_time TEXT,
  return_place TEXT,
  agreed_daily_rate REAL,
  total_amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'MAD',
  payment_method TEXT,
  id_type TEXT,
  cin_number TEXT,
  cin_expiry_date TEXT,
  passport_number TEXT,
  passport_expiry_date TEXT,
  driving_license_number TEXT,
  driving_license_issued_date TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reservations_agency ON reservations(agency_id);
CREATE INDEX IF NOT EXISTS reservations_car ON reservations(car_id);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies(id),
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  expense_date TEXT NOT NULL,
  purpose TEXT NOT NULL,
  car_id INTEGER REFERENCES cars(id),
  employee_name TEXT,
  office_detail TEXT,
  other_detail TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_agency ON expenses(agency_id);
`;

/** Opens (creating when absent) the sandbox database; ':memory:' gives a throw-away one. */
export function openDatabase(path: string): SandboxDatabase {
  const db = new Database(path);
  // Write-ahead logging lets readers carry on during a write and keeps extra files next to the
  // database while it is open. An in-memory database has no file to log beside, so it is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it belongs to opening. The
  // REFERENCES and ON DELETE clauses of the schema depend on it.
  db.pragma('foreign_keys = ON');
  // exec accepts the whole series of statements, where prepare takes a single one.
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: SandboxDatabase): boolean {
  // get returns undefined when no row matches, so the presence of the row decides and its date is
  // not read.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

export function markSeeded(db: SandboxDatabase, at: Date): void {
  // The key is the primary key, so marking a second time replaces the date instead of failing.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(at.toISOString());
}
