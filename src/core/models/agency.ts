/*
 * Keeps an agency's fields as readonly values that are read from backend JSON and written back to
 * it. fromJson accepts only a JSON object and takes the booking link from the first present alias
 * key. toJson writes that link under the main key alone, so a link read from an alias changes its
 * key on a round trip.
 */
import { firstText, intOrNull, isJsonObject, stringOrNull } from '../model-parse';
import type { JsonObject } from '../network/json-codec';

/**
 * Order is priority: the first key with a non-null value wins, even when its text is empty.
 */
const PUBLIC_BOOKING_URL_KEYS = ['public_booking_url', 'public_booking_link', 'booking_url', 'booking_link'] as const;

export interface AgencyFields {
  id?: number;
  name?: string;
  slug?: string;
  publicBookingUrl?: string;
}

/** The agency of the signed-in staff member. */
export class Agency {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly slug: string | undefined;
  readonly publicBookingUrl: string | undefined;

  constructor(fields: AgencyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.publicBookingUrl = fields.publicBookingUrl;
  }

  static fromJson(value: unknown): Agency | undefined {
    if (!isJsonObject(value)) return undefined;
    return new Agency({
      id: intOrNull(value.id),
      name: stringOrNull(value.name),
      slug: stringOrNull(value.slug),
      publicBookingUrl: firstText(value, PUBLIC_BOOKING_URL_KEYS),
    });
  }

  /** The booking link worth showing: trimmed, absent when blank. */
  get displayPublicBookingUrl(): string | undefined {
    const url = this.publicBookingUrl?.trim();
    // Blank text trims to "", which is falsy, so "   " gives undefined.
    return url ? url : undefined;
  }

  /**
   * Leaves this agency as it was; passing undefined clears the link, and toJson then omits it.
   */
  withPublicBookingUrl(publicBookingUrl: string | undefined): Agency {
    return new Agency({ id: this.id, name: this.name, slug: this.slug, publicBookingUrl });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    if (this.name !== undefined) json.name = this.name;
    if (this.slug !== undefined) json.slug = this.slug;
    if (this.publicBookingUrl !== undefined) json.public_booking_url = this.publicBookingUrl;
    return json;
  }
}
