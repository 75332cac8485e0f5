/*
 * Looks up agencies, staff and customers by id and shapes them for API answers. The finders select
 * whole rows, so staff and customer rows carry their password hash; the JSON functions copy named
 * fields only, which keeps the hash out of answers. A finder gives undefined when no row has the
 * id.
 */
import type { SandboxDatabase } from '../db';

export interface StaffRow {
  id: number;
  agency_id: number;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  password_hash: string;
}

export interface AgencyRow {
  id: number;
  name: string;
  slug: string;
  public_booking_enabled: number;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string;
}

/**
 * The same id goes out under two keys. A new column stays private until it is added here.
 */
export function staffJson(staff: StaffRow): Record<string, unknown> {
  return {
    id: staff.id,
    staff_user_id: staff.id,
    name: staff.name,
    email: staff.email,
    phone: staff.phone,
    role: staff.role,
  };
}

/** The public booking page lives on the sandbox itself, under its public origin. */
export function agencyJson(agency: AgencyRow, publicOrigin: string): Record<string, unknown> {
  // The flag is a number in the database: 0 gives a null link, 1 a link such as origin + "/book/"
  // + slug.
  const link = agency.public_booking_enabled ? `${publicOrigin}/book/${agency.slug}` : null;
  return { id: agency.id, name: agency.name, slug: agency.slug, public_booking_url: link };
}

export function customerJson(customer: CustomerRow): Record<string, unknown> {
  return { id: customer.id, name: customer.name, email: customer.email, phone: customer.phone };
}

export function findAgency(db: SandboxDatabase, id: number): AgencyRow | undefined {
  return db.prepare('SELECT * FROM agencies WHERE id = ?').get(id) as AgencyRow | undefined;
}

export function findStaff(db: SandboxDatabase, id: number): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff_users WHERE id = ?').get(id) as StaffRow | undefined;
}

export function findCustomer(db: SandboxDatabase, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}
