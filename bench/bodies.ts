// Realistic reply bodies for the decoding benchmark, written as the backend writes them (prices as 350.0).
import { encodeJson, jsonReal } from '../src/core/network/json-codec';

const BRANDS = [
  ['Dacia', 'Logan'],
  ['Renault', 'Clio'],
  ['Peugeot', '208'],
  ['Hyundai', 'Accent'],
  ['Toyota', 'Yaris'],
] as const;

function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length]!;
}

function plate(i: number): string {
  return `${10000 + i}-A-${(i % 80) + 1}`;
}

function iso(base: number, days: number): string {
  return new Date(base + days * 86_400_000).toISOString();
}

export function reservationsBody(count: number): string {
  const now = Date.UTC(2026, 11, 1);
  const data = Array.from({ length: count }, (_, i) => {
    const [brand, model] = pick(BRANDS, i);
    return {
      id: i + 1,
      uir: `UIR-${(100000 + i).toString(36).toUpperCase()}`,
      status: pick(['pending', 'confirmed', 'active', 'completed', 'cancelled'], i),
      start_at: iso(now, i % 30),
      end_at: iso(now, (i % 30) + 3),
      price_per_day: jsonReal(350),
      total_amount: jsonReal(1050),
      paid_amount: i % 3 === 0 ? jsonReal(1050) : 0.5 * i,
      customer: {
        id: 5000 + i,
        name: `Client ${i}`,
        phone: `06${String(10000000 + i).slice(0, 8)}`,
        email: `client${i}@example.ma`,
      },
      car: { id: (i % 2000) + 1, brand, model, plate_number: plate(i % 2000), daily_price: jsonReal(350) },
      pickup_location: 'Casablanca, Maarif',
      return_location: 'Casablanca, Aéroport Mohammed V',
      created_at: iso(now, -(i % 60)),
    };
  });
  return encodeJson({ status: 'success', data });
}

export function carsBody(count: number): string {
  const data = Array.from({ length: count }, (_, i) => {
    const [brand, model] = pick(BRANDS, i);
    return {
      id: i + 1,
      brand,
      model,
      plate_number: plate(i),
      category: pick(['economy', 'compact', 'suv'], i),
      daily_price: jsonReal(250 + (i % 5) * 50),
      status: pick(['available', 'rented', 'maintenance'], i),
      gps_imei: i % 4 === 0 ? undefined : String(860000000000000 + i),
      mobokey_device:
        i % 5 === 0
          ? null
          : { id: 900 + i, mac_address: `C4:DE:E2:19:${(i % 256).toString(16).padStart(2, '0')}:7B`, binding: 'bound' },
      images: Array.from({ length: 1 + (i % 4) }, (_, j) => ({
        id: i * 10 + j,
        url: `/uploads/cars/${i + 1}-${j}.jpg`,
        is_primary: j === 1,
        order: j,
      })),
      created_at: '2026-01-15T09:30:00Z',
    };
  });
  return encodeJson({ status: 'success', cars: data });
}

export function vehicleLocationsBody(count: number): string {
  const vehicles = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    car_id: i + 1,
    plate_number: plate(i),
    latitude: 33.5731 + (i % 50) * 0.001,
    longitude: -7.5898 - (i % 40) * 0.001,
    speed: i % 3 === 0 ? jsonReal(0) : 42.5,
    course: jsonReal((i * 37) % 360),
    ignition: i % 3 !== 0,
    motion: i % 3 !== 0,
    status: i % 17 === 0 ? 'offline' : 'online',
    last_update: '2026-12-19T10:15:00Z',
  }));
  return encodeJson({ status: 'success', vehicles });
}
