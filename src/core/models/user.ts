/*
 * Holds a staff user as read-only fields and converts it from and to snake_case JSON. fromJson
 * sends each value through a lenient reader that gives undefined for what it can't read, the
 * constructor copies the results, and toJson writes back only what is defined.
 */
import { intOrNull, isJsonObject, stringOrNull } from '../model-parse';
import type { JsonObject } from '../network/json-codec';

export interface UserFields {
  id?: number;
  staffUserId?: number;
  externalUserId?: number;
  name?: string;
  email?: string;
  phone?: string;
  role?: string;
}

/** A member of agency staff. */
export class User {
  readonly id: number | undefined;
  readonly staffUserId: number | undefined;
  readonly externalUserId: number | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly phone: string | undefined;
  readonly role: string | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.staffUserId = fields.staffUserId;
    this.externalUserId = fields.externalUserId;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.role = fields.role;
  }

  /**
   * Only a value that is no object gives no user. An object with unreadable or missing fields
   * still gives one, with those fields undefined, so callers can't count on an id.
   */
  static fromJson(value: unknown): User | undefined {
    if (!isJsonObject(value)) return undefined;
    return new User({
      id: intOrNull(value.id),
      staffUserId: intOrNull(value.staff_user_id),
      externalUserId: intOrNull(value.external_user_id),
      name: stringOrNull(value.name),
      email: stringOrNull(value.email),
      phone: stringOrNull(value.phone),
      role: stringOrNull(value.role),
    });
  }

  /**
   * Keys are added in the order they should appear in the output. The tests compare with undefined
   * rather than truthiness, so an id of 0 or an empty name is still written.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    if (this.staffUserId !== undefined) json.staff_user_id = this.staffUserId;
    if (this.externalUserId !== undefined) json.external_user_id = this.externalUserId;
    if (this.name !== undefined) json.name = this.name;
    if (this.email !== undefined) json.email = this.email;
    if (this.phone !== undefined) json.phone = this.phone;
    if (this.role !== undefined) json.role = this.role;
    return json;
  }
}
