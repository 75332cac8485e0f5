/*
 * Turns loosely typed JSON into a read-only customer and back. Reading gives undefined for a
 * non-object but still builds a customer when single fields are missing or unreadable, and writing
 * leaves undefined fields out, so they are not sent as null.
 */
import { intOrNull, isJsonObject, nullableString, stringOrNull } from '../model-parse';
import type { JsonObject } from '../network/json-codec';

export interface CustomerFields {
  id?: number;
  name: string;
  email?: string;
  phone?: string;
}

/** A renter's global account. */
export class Customer {
  readonly id: number | undefined;
  readonly name: string;
  readonly email: string | undefined;
  readonly phone: string | undefined;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
  }

  static fromJson(value: unknown): Customer | undefined {
    if (!isJsonObject(value)) return undefined;
    return new Customer({
      id: intOrNull(value.id),
      name: stringOrNull(value.name) ?? '',
      email: nullableString(value.email),
      phone: nullableString(value.phone),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    // Needs no check: fromJson turns an absent name into '', and that empty text is still written.
    json.name = this.name;
    if (this.email !== undefined) json.email = this.email;
    if (this.phone !== undefined) json.phone = this.phone;
    return json;
  }
}
