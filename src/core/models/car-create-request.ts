import { textForm } from '../model-parse';
import { jsonReal, type JsonObject } from '../network/json-codec';
import { appendPickedImage, type PickedImage } from './picked-image';

export interface CarCreateRequestFields {
  brand: string;
  model: string;
  plateNumber: string;
  category: string;
  pricePerDay: number;
  /** A calendar date: its own year, month and day are sent, whatever the time zone. */
  insuranceEndDate?: Date;
  taxEndDate?: Date;
  images?: readonly PickedImage[];
}

function _dateYmd(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A new car as the add-car form sends it, with or without pictures. */
export class CarCreateRequest {
  readonly brand: string;
  readonly model: string;
  readonly plateNumber: string;
  readonly category: string;
  readonly pricePerDay: number;
  readonly insuranceEndDate: Date | undefined;
  readonly taxEndDate: Date | undefined;
  readonly images: readonly PickedImage[];

  constructor(fields: CarCreateRequestFields) {
    this.brand = fields.brand;
    this.model = fields.model;
    this.plateNumber = fields.plateNumber;
    this.category = fields.category;
    this.pricePerDay = fields.pricePerDay;
    this.insuranceEndDate = fields.insuranceEndDate ? new Date(fields.insuranceEndDate.getTime()) : undefined;
    this.taxEndDate = fields.taxEndDate ? new Date(fields.taxEndDate.getTime()) : undefined;
    this.images = Object.freeze([...(fields.images ?? [])]);
  }

  /** The car's fields, pictures left out; the rate is written as a real (350 -> 350.0). */
  toJson(): JsonObject {
    const price = jsonReal(this.pricePerDay);
    const json: JsonObject = {
      brand: this.brand.trim(),
      model: this.model.trim(),
      plate_number: this.plateNumber.trim(),
      category: this.category.trim(),
      price_per_day: price,
      fixed_price: price,
    };
    if (this.insuranceEndDate) json.insurance_end_date = _dateYmd(this.insuranceEndDate);
    if (this.taxEndDate) json.tax_end_date = _dateYmd(this.taxEndDate);
    return json;
  }

  /** Every field as a text part, then one "images" part per picture in list order. */
  toFormData(): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(this.toJson())) form.append(key, textForm(value) ?? '');
    for (const image of this.images) appendPickedImage(form, 'images', image);
    return form;
  }
}
