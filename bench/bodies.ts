// The bodies the decoding benchmarks read: the sandbox's own replies to its three largest lists, over the large
// seed, as the client receives them.

/** One list's reply body, as text. */
export interface ReplyBody {
  name: string;
  text: string;
}

const LISTS = {
  reservations: ['5,000 reservations', '/api/agency/reservations'],
  cars: ['2,000 cars', '/api/agency/cars'],
  vehicleLocations: ['500 vehicle locations', '/api/mobile/vehicles/locations'],
} as const;

export async function sandboxBodies(baseURL: string, token: string): Promise<Record<keyof typeof LISTS, ReplyBody>> {
  const read = async ([name, path]: readonly [string, string]): Promise<ReplyBody> => {
    const reply = await fetch(`${baseURL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return { name, text: await reply.text() };
  };
  const [reservations, cars, vehicleLocations] = await Promise.all([
    read(LISTS.reservations),
    read(LISTS.cars),
    read(LISTS.vehicleLocations),
  ]);
  return { reservations, cars, vehicleLocations };
}
