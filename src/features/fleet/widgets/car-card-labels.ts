import type { Car } from '../../../core/models/car';

/** The daily price as the backend sent it, without formatting or currency. */
export function carPriceLabel(car: Car): string {
  const price = car.pricePerDayRaw?.trim() ?? '';
  return `${price === '' ? '—' : price} / jour`;
}

export type CarStatusTone = 'rented' | 'available' | 'other';

/** The card's status label and the tone it is drawn in; the first rule that holds wins. */
export function carStatusLabel(car: Car): { label: string; tone: CarStatusTone } {
  const raw = car.statusRaw?.trim() ?? '';
  const s = raw.toLowerCase();
  if (s.includes('rent')) return { label: 'Loué', tone: 'rented' };
  if (car.isAvailableStatus) return { label: 'Disponible', tone: 'available' };
  if (raw !== '') return { label: raw, tone: 'other' };
  return { label: 'Disponible', tone: 'available' };
}
