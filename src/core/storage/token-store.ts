import { Agency } from '../models/agency';
import { Customer } from '../models/customer';
import { User } from '../models/user';
import { decodeJson } from '../network/json-codec';
import type { CachedVehicleAccess, StoredVehicleAccess } from './cached-vehicle-access';
import { CustomerKeyConfirmation } from './customer-key-confirmation';
import type { SecureKeyValueStorage } from './secure-key-value-storage';
import type { SessionHintStorage } from './session-hint-storage';

export const TokenStoreKeys = {
  accessToken: 'kelvo_key_access_token',
  userJson: 'kelvo_key_user_json',
  agencyJson: 'kelvo_key_agency_json',
  agencyPublicBookingUrl: 'agency_public_booking_url',
  customerAccessToken: 'kelvo_customer_access_token',
  customerJson: 'kelvo_customer_json',
  customerVehicleAccessJson: 'kelvo_customer_vehicle_access_json',
  customerKeyConfirmationJson: 'kelvo_customer_key_confirmation_json',
} as const;

const AGENCY_KEYS = [
  TokenStoreKeys.accessToken,
  TokenStoreKeys.userJson,
  TokenStoreKeys.agencyJson,
  TokenStoreKeys.agencyPublicBookingUrl,
] as const;

const CUSTOMER_KEYS = [
  TokenStoreKeys.customerAccessToken,
  TokenStoreKeys.customerJson,
  TokenStoreKeys.customerVehicleAccessJson,
  TokenStoreKeys.customerKeyConfirmationJson,
] as const;

/** Anything with a JSON form: the customer record is stored through its `toJson`. */
export interface JsonEncodable {
  toJson(): unknown;
}

/** The stored session a call was made for: see `TokenStore.sessionTicket`. */
export interface SessionTicket {
  readonly generation: number;
  readonly signal?: AbortSignal;
}

type SessionKind = 'agency' | 'customer';

/** A cached record's text decoded and read by its record's own reader; absent when either fails. */
function decodeRecord<T>(text: string | undefined, read: (value: unknown) => T | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return read(decodeJson(text));
  } catch {
    return undefined;
  }
}

/** A cached customer names someone: an id or a name, else it is as good as none. */
function readCachedCustomer(value: unknown): Customer | undefined {
  const customer = Customer.fromJson(value);
  return customer && (customer.id !== undefined || customer.name !== '') ? customer : undefined;
}

/** Everything the application persists between runs: session tokens and a few cached records. */
export class TokenStore {
  /** Moves on, before any storage call, whenever a session is stored or cleared. */
  private sessionGeneration = 0;

  constructor(
    private readonly storage: SecureKeyValueStorage,
    private readonly encode: (value: unknown) => string,
    /** Without one, a session always may be stored: the first screen then waits for the storage's answer. */
    private readonly hint?: SessionHintStorage,
  ) {}

  /**
   * Synchronous and without a storage call: false only when no session was stored since the hint was last cleared.
   * Set before a token is written and cleared after it is deleted, so that it errs on the side of "maybe".
   */
  mayHaveSession(): boolean {
    if (!this.hint) return true;
    try {
      return Boolean(this.hint.get());
    } catch {
      return true;
    }
  }

  private noteSession(kind: SessionKind, present: boolean): void {
    if (!this.hint) return;
    try {
      const kinds = new Set(this.hint.get()?.split(' ').filter(Boolean));
      if (present) kinds.add(kind);
      else kinds.delete(kind);
      this.hint.set(kinds.size ? [...kinds].sort().join(' ') : undefined);
    } catch {
      // An unwritable hint only costs the first screen its head start.
    }
  }

  /** A token read also repairs the hint, e.g. for a keychain that survived a reinstall. */
  private async hasSessionToken(kind: SessionKind, key: string): Promise<boolean> {
    const present = await this.hasNonEmpty(key);
    this.noteSession(kind, present);
    return present;
  }

  /**
   * Names the stored session as it stands now. A cached-profile write made with it is dropped once that session
   * has been replaced or cleared, or once `signal` has aborted (its caller gave up waiting), so that a late reply
   * never writes over another account's cache.
   */
  sessionTicket(signal?: AbortSignal): SessionTicket {
    return { generation: this.sessionGeneration, signal };
  }

  private isCurrentSession(ticket: SessionTicket): boolean {
    return ticket.generation === this.sessionGeneration && ticket.signal?.aborted !== true;
  }

  private sessionChanges(): void {
    this.sessionGeneration += 1;
  }

  private async writeOrDelete(key: string, value: string | undefined | null, ticket?: SessionTicket): Promise<void> {
    // Checked right before the storage call: a session change started later is issued after this write.
    if (ticket && !this.isCurrentSession(ticket)) return;
    if (value) await this.storage.set(key, value);
    else await this.storage.remove(key);
  }

  private async hasNonEmpty(key: string): Promise<boolean> {
    return Boolean(await this.storage.get(key));
  }

  private async removeInOrder(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.storage.remove(key);
  }

  async setToken(token: string | undefined | null): Promise<void> {
    this.sessionChanges();
    if (token) this.noteSession('agency', true);
    await this.writeOrDelete(TokenStoreKeys.accessToken, token);
    if (!token) this.noteSession('agency', false);
  }

  hasAgencyToken(): Promise<boolean> {
    return this.hasSessionToken('agency', TokenStoreKeys.accessToken);
  }

  setUserJson(json: string | undefined | null, ticket?: SessionTicket): Promise<void> {
    return this.writeOrDelete(TokenStoreKeys.userJson, json, ticket);
  }

  /** The signed-in staff member as cached; absent when none is cached or it cannot be read. */
  async getUser(): Promise<User | undefined> {
    return decodeRecord(await this.storage.get(TokenStoreKeys.userJson), (value) => User.fromJson(value));
  }

  setAgencyJson(json: string | undefined | null, ticket?: SessionTicket): Promise<void> {
    return this.writeOrDelete(TokenStoreKeys.agencyJson, json, ticket);
  }

  /** The staff member's agency as cached; absent when none is cached or it cannot be read. */
  async getAgency(): Promise<Agency | undefined> {
    return decodeRecord(await this.storage.get(TokenStoreKeys.agencyJson), (value) => Agency.fromJson(value));
  }

  setAgencyPublicBookingUrl(url: string | undefined | null, ticket?: SessionTicket): Promise<void> {
    return this.writeOrDelete(TokenStoreKeys.agencyPublicBookingUrl, url?.trim(), ticket);
  }

  getAgencyPublicBookingUrl(): Promise<string | undefined> {
    return this.storage.get(TokenStoreKeys.agencyPublicBookingUrl);
  }

  async setCustomerSession(customer: JsonEncodable, token: string): Promise<void> {
    this.sessionChanges();
    await this.clearAgencySession();
    this.noteSession('customer', true);
    await this.storage.set(TokenStoreKeys.customerAccessToken, token);
    await this.storage.set(TokenStoreKeys.customerJson, this.encode(customer.toJson()));
  }

  hasCustomerToken(): Promise<boolean> {
    return this.hasSessionToken('customer', TokenStoreKeys.customerAccessToken);
  }

  setCustomerJson(json: string, ticket?: SessionTicket): Promise<void> {
    return this.writeOrDelete(TokenStoreKeys.customerJson, json, ticket);
  }

  /** The signed-in customer as cached; absent when none is cached, it cannot be read, or it names no one. */
  async getCustomer(): Promise<Customer | undefined> {
    return decodeRecord(await this.storage.get(TokenStoreKeys.customerJson), readCachedCustomer);
  }

  setCustomerVehicleAccessJson(json: string): Promise<void> {
    return this.writeOrDelete(TokenStoreKeys.customerVehicleAccessJson, json.trim());
  }

  setCustomerVehicleAccess(access: CachedVehicleAccess): Promise<void> {
    return this.setCustomerVehicleAccessJson(this.encode(access.toJson()));
  }

  /** The cached vehicle access as a record; whether it may still be used is for the renter's home to judge. */
  async getCustomerVehicleAccess(): Promise<StoredVehicleAccess> {
    const text = await this.storage.get(TokenStoreKeys.customerVehicleAccessJson);
    if (!text) return { kind: 'none' };
    let value: unknown;
    try {
      value = decodeJson(text);
    } catch {
      return { kind: 'unreadable' };
    }
    // The record's reading comes with the renter's home, not with the first screen.
    const { CachedVehicleAccess } = await import('./cached-vehicle-access');
    const access = CachedVehicleAccess.fromJson(value);
    return access ? { kind: 'stored', access } : { kind: 'none' };
  }

  /** The access goes with the key's last confirmation, which only vouches for it. */
  async clearCustomerVehicleAccess(): Promise<void> {
    await this.storage.remove(TokenStoreKeys.customerVehicleAccessJson);
    await this.storage.remove(TokenStoreKeys.customerKeyConfirmationJson);
  }

  /** The backend's last confirmation of the renter's key; absent when none is stored or it cannot be read. */
  async getCustomerKeyConfirmation(): Promise<CustomerKeyConfirmation | undefined> {
    const text = await this.storage.get(TokenStoreKeys.customerKeyConfirmationJson);
    return decodeRecord(text, (value) => CustomerKeyConfirmation.fromJson(value));
  }

  /** Stores the confirmation; absent deletes it (a refusal withdraws it). */
  setCustomerKeyConfirmation(confirmation: CustomerKeyConfirmation | undefined): Promise<void> {
    return this.writeOrDelete(
      TokenStoreKeys.customerKeyConfirmationJson,
      confirmation ? this.encode(confirmation.toJson()) : undefined,
    );
  }

  /** The token every request carries: a stored customer session wins over an agency one. */
  async getAccessToken(): Promise<string | undefined> {
    const customer = await this.storage.get(TokenStoreKeys.customerAccessToken);
    if (customer) return customer;
    return this.storage.get(TokenStoreKeys.accessToken);
  }

  async clearAgencySession(): Promise<void> {
    this.sessionChanges();
    await this.removeInOrder(AGENCY_KEYS);
    this.noteSession('agency', false);
  }

  async clearCustomerSession(): Promise<void> {
    this.sessionChanges();
    await this.removeInOrder(CUSTOMER_KEYS);
    this.noteSession('customer', false);
  }

  async clearSession(): Promise<void> {
    await this.clearAgencySession();
    await this.clearCustomerSession();
  }
}
