import { Car } from '../src/core/models/car';
import { decodeJson, isWholeReal } from '../src/core/network/json-codec';
import { isJsonObject } from '../src/core/model-parse';
import { median } from './stats';

const GETTERS = Object.entries(Object.getOwnPropertyDescriptors(Car.prototype))
  .filter(([, descriptor]) => descriptor.get)
  .map(([name]) => name);

/**
 * Milliseconds to read every getter of the cars of `carsReply` (the sandbox's list), freshly decoded: the fleet
 * list's work when a load's records are first drawn (later renders hit the per-record memo).
 */
export async function carGetterTime(carsReply: string, rounds = 15): Promise<number> {
  const body = decodeJson(carsReply);
  const list = isJsonObject(body) && Array.isArray(body.cars) ? body.cars : [];
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds + 3; round++) {
    const cars = list.map((json) => Car.fromJson(json));
    const start = performance.now();
    for (const car of cars) {
      for (const name of GETTERS) {
        const value: unknown = (car as unknown as Record<string, unknown>)[name];
        if (value !== undefined && !isWholeReal(value)) sink++;
      }
    }
    if (round >= 3) samples.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink);
  return median(samples);
}
