import { parseRealText } from '../../core/model-parse';

export const CAR_CATEGORIES = ['economy', 'mid', 'luxury'] as const;

/** The form's texts, under the keys the backend reports its errors with. */
export interface AddCarValues {
  brand: string;
  model: string;
  plate_number: string;
  category: string | undefined;
  fixed_price: string;
}

export type AddCarFieldKey = keyof AddCarValues;

export const ADD_CAR_MESSAGES = {
  brand: 'La marque est obligatoire.',
  model: 'Le modèle est obligatoire.',
  plate: "Le numéro d'immatriculation est obligatoire.",
  category: 'La catégorie est obligatoire.',
  priceMissing: 'Le prix fixe est obligatoire.',
  priceInvalid: 'Fixed price must be greater than 0.',
  tooManyImages: 'Maximum 5 images allowed.',
} as const;

export const MAX_CAR_IMAGES = 5;

/** The price when it is real text above 0; an infinite price is refused as well, since it cannot be sent. */
export function parsedCarPrice(price: string): number | undefined {
  const value = parseRealText(price.trim());
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Each field's message under the local rules; a field that passes has none. */
export function validateAddCar(values: AddCarValues): Partial<Record<AddCarFieldKey, string>> {
  const blank = (text: string) => text.trim() === '';
  const price = () => {
    if (blank(values.fixed_price)) return ADD_CAR_MESSAGES.priceMissing;
    return parsedCarPrice(values.fixed_price) === undefined ? ADD_CAR_MESSAGES.priceInvalid : undefined;
  };
  return {
    brand: blank(values.brand) ? ADD_CAR_MESSAGES.brand : undefined,
    model: blank(values.model) ? ADD_CAR_MESSAGES.model : undefined,
    plate_number: blank(values.plate_number) ? ADD_CAR_MESSAGES.plate : undefined,
    category: values.category ? undefined : ADD_CAR_MESSAGES.category,
    fixed_price: price(),
  };
}

/** The date as year-month-day with leading zeros, from its own calendar fields. */
export function calendarDateLabel(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day of a "YYYY-MM-DD" label, the calendar's own value. */
export function calendarDateOf(label: string): Date {
  const [year = 0, month = 1, day = 1] = label.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The range the date picker offers: from the 1st of January of last year to the 1st of January in twenty years. */
export function carDatePickerRange(today: Date): { first: string; last: string } {
  const year = today.getFullYear();
  return { first: `${year - 1}-01-01`, last: `${year + 20}-01-01` };
}

/** Whether the form holds anything the user typed or chose; blanks typed alone count as nothing. */
export function addCarFormChanged(
  form: AddCarValues & { insuranceEndDate?: Date; taxEndDate?: Date; images: readonly unknown[] },
): boolean {
  const typed = [form.brand, form.model, form.plate_number, form.fixed_price].some((text) => text.trim() !== '');
  return (
    typed ||
    form.category !== undefined ||
    form.insuranceEndDate !== undefined ||
    form.taxEndDate !== undefined ||
    form.images.length > 0
  );
}
