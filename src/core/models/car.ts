/*
 * Wraps a backend car object and answers property reads by searching ordered alias keys in it.
 * Plain getters take the first non-null top-level key; the lock id, MAC and serial getters try
 * that first and then search nested containers. The image getter walks its own keys and unwraps
 * text, lists and objects recursively until one yields a URL. Derived results are cached per car
 * on first read, and hasBoundDevice builds on the other device getters. The getters can be read in
 * any order, but the raw object must not change after the first read.
 */
import { ApiConfig } from '../config/api-config';
import { isAbsent, isJsonInteger, isJsonObject, parseIntegerText, textForm } from '../model-parse';
import { decodeJson, type JsonObject, type JsonValue } from '../network/json-codec';

type Keys = readonly string[];

/** First present key decides, untrimmed: an empty text or "null" found this way is a result. */
function plainLookup(raw: JsonObject | undefined, keys: Keys): string | undefined {
  if (!raw) return undefined;
  for (let i = 0; i < keys.length; i++) {
    const value = raw[keys[i]!];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

/**
 * Stricter than plainLookup: the text is trimmed, and a blank or the word null in any letter case
 * counts as nothing, so "  null  " lets the search go on to the next field or container.
 */
function usableNestedText(value: JsonValue | undefined): string | undefined {
  const text = textForm(value)?.trim();
  return text && text.toLowerCase() !== 'null' ? text : undefined;
}

/** Container-outer, field-inner: an earlier container wins over a better-ranked field in a later one. */
function nestedLookup(raw: JsonObject | undefined, containers: Keys, fields: Keys): string | undefined {
  if (!raw) return undefined;
  for (let c = 0; c < containers.length; c++) {
    const container = raw[containers[c]!];
    if (container === undefined || !isJsonObject(container)) continue;
    for (let f = 0; f < fields.length; f++) {
      const value = container[fields[f]!];
      if (value === undefined || value === null) continue;
      const text = usableNestedText(value);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * A plain number is true only when it is exactly 1. A real 1.0 from jsonReal has the text "1.0",
 * which matches none of the accepted words and so is false, as is any unknown word or a missing
 * value.
 */
function isTruthy(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textForm(value)?.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

function isNonBlank(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

// Unordered images sort after every ordered one.
const ORDER_MAX = 2 ** 30;

/**
 * Whole numbers are used directly and other values are read through their text, so "5" gives 5,
 * while a real 1.0 or a text that is no integer falls back to ORDER_MAX.
 */
function orderOrMax(value: JsonValue | undefined): number {
  if (isAbsent(value)) return ORDER_MAX;
  if (isJsonInteger(value) && Number.isSafeInteger(value)) return value;
  return parseIntegerText(textForm(value) ?? '') ?? ORDER_MAX;
}

/**
 * Absolute URLs and image data URLs pass through trimmed; the prefix test is case-sensitive, so an
 * upper-case scheme is taken as a path. Other text is joined to the base, which must come without
 * a trailing slash or the join would double it. Blank text gives undefined, so callers try the
 * next candidate.
 */
function resolveImageCandidate(text: string, baseUrl: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://') || trimmed.startsWith('data:image/')) {
    return trimmed;
  }
  return trimmed.startsWith('/') ? baseUrl + trimmed : baseUrl + '/' + trimmed;
}

const IMAGE_OBJECT_KEYS: Keys = ['url', 'image_url', 'path', 'src', 'original_url', 'full_url', 'file'];

function firstImageOf(values: readonly (JsonValue | undefined)[], baseUrl: string): string | undefined {
  for (const value of values) {
    const url = extractFirstImage(value, baseUrl);
    if (url !== undefined) return url;
  }
  return undefined;
}

/**
 * The first image object in sorted order: primary ones first, then by "order", ties in list order (a stable sort).
 * Every object yields a URL, so only the first in that order is ever read and no sort is needed.
 */
function firstSortedImageObject(list: readonly JsonObject[]): JsonObject | undefined {
  let best: JsonObject | undefined;
  let bestPrimary = 2;
  let bestOrder = Infinity;
  for (const image of list) {
    const primary = isTruthy(image.is_primary) ? 0 : 1;
    if (primary > bestPrimary) continue;
    const order = orderOrMax(image.order);
    // A better primary rank wins whatever the order, and at equal rank the strict comparison keeps
    // the earlier image on a tie. A primary image with order 5 stays ahead of a later plain one
    // with order 1, whose rank 1 is above 0 and is skipped. Starting bestPrimary at 2 lets the
    // first image in.
    if (primary < bestPrimary || order < bestOrder) {
      best = image;
      bestPrimary = primary;
      bestOrder = order;
    }
  }
  return best;
}

/**
 * Reduces a value of any JSON shape to one image URL, calling itself for decoded text, list
 * entries and object fields. Undefined means nothing usable was found, and the caller then moves
 * on to its next key or entry.
 */
function extractFirstImage(value: JsonValue | undefined, baseUrl: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    if (trimmed.startsWith('[') || trimmed.startsWith('{')) {
      let decoded: JsonValue | undefined;
      try {
        decoded = decodeJson(trimmed);
      } catch {
        // Not JSON after all: the text is a path.
        return resolveImageCandidate(trimmed, baseUrl);
      }
      // Text that decodes but holds no image gives undefined instead of becoming a path: "[]" lets
      // the search move on, while the undecodable "{broken" is kept as a path.
      return extractFirstImage(decoded, baseUrl);
    }
    return resolveImageCandidate(trimmed, baseUrl);
  }
  if (Array.isArray(value)) {
    // Ranking by primary and order applies only when every entry is an object; a single text or
    // null entry makes the list be searched in its own order.
    if (value.length > 0 && value.every(isJsonObject)) {
      return extractFirstImage(firstSortedImageObject(value as JsonObject[]), baseUrl);
    }
    return firstImageOf(value, baseUrl);
  }
  if (isJsonObject(value)) {
    for (const key of IMAGE_OBJECT_KEYS) {
      const url = extractFirstImage(value[key], baseUrl);
      if (url !== undefined) return url;
    }
  }
  // Reached by numbers, for example, and by objects in which no image key gave a URL. Their text
  // is used as a path, so 42 becomes the base plus "/42". An object such as {id: 3} yields its
  // printed form, which ends the search over later keys.
  return resolveImageCandidate(textForm(value) ?? '', baseUrl);
}

const FREE_WORDS: ReadonlySet<string> = new Set(['free', 'idle', 'open']);

// "unavailable", "not available", "non_available": the word is there, but negated.
const NEGATED_AVAILABILITY = /(?:un|\bnot?n?[\s_-]*)avail/;

let imageBaseUrl: string | undefined;

/** The backend base URL is a build-time setting, so it is read once. */
function imageBase(): string {
  imageBaseUrl ??= ApiConfig.baseUrl;
  return imageBaseUrl;
}

/**
 * A Map is copied with its keys turned into text, since the lookups index plain objects by string:
 * key 7 becomes "7". A plain object is kept by reference, and other input, lists included, gives
 * undefined, which makes a car without details.
 */
function toRaw(value: unknown): JsonObject | undefined {
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, item] of value) copy[String(key)] = item as JsonValue;
    return copy;
  }
  return isJsonObject(value) ? value : undefined;
}

/**
 * Cache slots for the derived getters. Undefined means not computed yet, so getters whose result
 * can be missing store null for a computed absence.
 */
interface Derived {
  brandModelLine?: string;
  mobokeyLockId?: string | null;
  boundDeviceMacAddress?: string | null;
  boundDeviceSerialNumber?: string | null;
  backendBoundFlag?: boolean;
  hasBoundDevice?: boolean;
  imageUrl?: string | null;
}

/**
 * The backend's car object kept whole: the backend sends cars in several shapes, so every property is resolved on
 * demand from its ordered alias keys. The derived getters are memoised, since a fleet list reads all of them for
 * every car on every render.
 */
export class Car {
  readonly raw: Readonly<JsonObject> | undefined;
  // Every key present from the start keeps one object shape for all cars.
  private readonly _derived: Derived = {
    brandModelLine: undefined,
    mobokeyLockId: undefined,
    boundDeviceMacAddress: undefined,
    boundDeviceSerialNumber: undefined,
    backendBoundFlag: undefined,
    hasBoundDevice: undefined,
    imageUrl: undefined,
  };

  private constructor(raw: JsonObject | undefined) {
    this.raw = raw;
  }

  static fromJson(value: unknown): Car {
    return new Car(toRaw(value));
  }

  toJson(): JsonObject | undefined {
    return this.raw;
  }

  private _plain(keys: Keys): string | undefined {
    return plainLookup(this.raw, keys);
  }

  /**
   * Runs compute once per car and key. Its type forbids an undefined result, because undefined
   * marks an empty slot and the value would be computed again on each read; false, "" and null are
   * kept as results.
   */
  private _memo<K extends keyof Derived>(
    key: K,
    compute: () => Exclude<Derived[K], undefined>,
  ): Exclude<Derived[K], undefined> {
    const known = this._derived[key];
    if (known !== undefined) return known as Exclude<Derived[K], undefined>;
    const value = compute();
    this._derived[key] = value;
    return value;
  }

  private _memoText(
    key: 'mobokeyLockId' | 'boundDeviceMacAddress' | 'boundDeviceSerialNumber' | 'imageUrl',
    compute: () => string | undefined,
  ): string | undefined {
    // The cached null is turned back into undefined for the caller. The ?? operator leaves ""
    // alone, so an empty top-level text stays "".
    return this._memo(key, () => compute() ?? null) ?? undefined;
  }

  private static readonly ID_KEYS: Keys = ['id'];
  get id(): string | undefined {
    return this._plain(Car.ID_KEYS);
  }

  private static readonly NAME_KEYS: Keys = ['name', 'model', 'plate_number'];
  get name(): string | undefined {
    return this._plain(Car.NAME_KEYS);
  }

  private static readonly MODEL_KEYS: Keys = ['model', 'name'];
  get model(): string | undefined {
    return this._plain(Car.MODEL_KEYS);
  }

  private static readonly BRAND_KEYS: Keys = ['brand', 'make', 'manufacturer'];
  get brand(): string | undefined {
    return this._plain(Car.BRAND_KEYS);
  }

  private static readonly PLATE_KEYS: Keys = ['plate_number', 'license_plate', 'plate'];
  get plateNumber(): string | undefined {
    return this._plain(Car.PLATE_KEYS);
  }

  private static readonly STATUS_KEYS: Keys = ['status', 'state', 'availability'];
  get statusRaw(): string | undefined {
    return this._plain(Car.STATUS_KEYS);
  }

  /** The status says the car can be rented: it mentions "avail", not negated, or it is free, idle or open. */
  get isAvailableStatus(): boolean {
    const status = this.statusRaw?.trim().toLowerCase() ?? '';
    // The word may stand anywhere, so "available_now" passes, while "non_available" is caught by
    // the negation pattern. Once "avail" is present, the word list is not consulted.
    if (status.includes('avail')) return !NEGATED_AVAILABILITY.test(status);
    return FREE_WORDS.has(status);
  }

  private static readonly INSURANCE_END_KEYS: Keys = ['insurance_end_date', 'insuranceEndDate'];
  get insuranceEndDateRaw(): string | undefined {
    return this._plain(Car.INSURANCE_END_KEYS);
  }

  private static readonly TAX_END_KEYS: Keys = ['tax_end_date', 'taxEndDate'];
  get taxEndDateRaw(): string | undefined {
    return this._plain(Car.TAX_END_KEYS);
  }

  private static readonly PRICE_KEYS: Keys = ['price_per_day', 'daily_price', 'price'];
  get pricePerDayRaw(): string | undefined {
    return this._plain(Car.PRICE_KEYS);
  }

  private static readonly GPS_IMEI_KEYS: Keys = ['gps_imei', 'gpsImei'];
  get gpsImei(): string | undefined {
    return this._plain(Car.GPS_IMEI_KEYS);
  }

  /** Brand and model, or the name, never absent. */
  get brandModelLine(): string {
    return this._memo('brandModelLine', () => {
      // An empty model key counts as found, so model does not fall back to name. With brand "",
      // model "" and name " Voiture 1 ", both parts are blank and the name is returned untrimmed.
      const b = this.brand?.trim();
      const m = this.model?.trim();
      if (b || m) {
        if (!b) return m ?? '';
        if (!m) return b;
        return `${b} ${m}`;
      }
      return this.name ?? '(No details)';
    });
  }

  private static readonly DEVICE_CONTAINERS: Keys = ['device', 'bound_device', 'mobokey_device', 'lock'];

  private static readonly LOCK_ID_KEYS: Keys = [
    'mobokey_lock_id',
    'mobokeyLockId',
    'lockId',
    'lock_id',
    'ble_lock_id',
    'device_id',
    'bound_device_id',
    'mobokey_device_id',
  ];
  private static readonly NESTED_LOCK_ID_KEYS: Keys = ['mobokey_lock_id', 'lock_id', 'ble_lock_id', 'device_id', 'id'];
  get mobokeyLockId(): string | undefined {
    return this._memoText(
      'mobokeyLockId',
      () => this._plain(Car.LOCK_ID_KEYS) ?? nestedLookup(this.raw, Car.DEVICE_CONTAINERS, Car.NESTED_LOCK_ID_KEYS),
    );
  }

  private static readonly MAC_KEYS: Keys = [
    'mac_address',
    'boundDeviceMacAddress',
    'device_mac_address',
    'mobokey_mac_address',
    'bound_device_mac_address',
  ];
  private static readonly NESTED_MAC_KEYS: Keys = [
    'mac_address',
    'device_mac_address',
    'mobokey_mac_address',
    'mac',
    'address',
  ];
  /**
   * A present top-level key, even an empty one, ends the search before the containers, because ??
   * moves on only from a missing result.
   */
  get boundDeviceMacAddress(): string | undefined {
    return this._memoText(
      'boundDeviceMacAddress',
      () => this._plain(Car.MAC_KEYS) ?? nestedLookup(this.raw, Car.DEVICE_CONTAINERS, Car.NESTED_MAC_KEYS),
    );
  }

  private static readonly SERIAL_KEYS: Keys = [
    'serial_number',
    'boundDeviceSerialNumber',
    'device_serial_number',
    'mobokey_serial_number',
    'bound_device_serial_number',
  ];
  private static readonly NESTED_SERIAL_KEYS: Keys = [
    'serial_number',
    'device_serial_number',
    'mobokey_serial_number',
    'serial',
  ];
  get boundDeviceSerialNumber(): string | undefined {
    return this._memoText(
      'boundDeviceSerialNumber',
      () => this._plain(Car.SERIAL_KEYS) ?? nestedLookup(this.raw, Car.DEVICE_CONTAINERS, Car.NESTED_SERIAL_KEYS),
    );
  }

  private static readonly BOUND_FLAG_KEYS: Keys = [
    'hasBoundDevice',
    'has_bound_device',
    'isBound',
    'is_bound',
    'deviceBound',
    'device_bound',
    'isDeviceBound',
    'is_device_bound',
    'mobokeyBound',
    'mobokey_bound',
  ];
  private static readonly BOUND_FLAG_CONTAINERS: Keys = ['binding', 'device', 'bound_device', 'mobokey_device'];
  private static readonly NESTED_BOUND_FLAG_KEYS: Keys = [
    'hasBoundDevice',
    'has_bound_device',
    'isBound',
    'is_bound',
    'deviceBound',
    'device_bound',
  ];
  get backendBoundFlag(): boolean {
    return this._memo('backendBoundFlag', () => {
      const raw = this.raw;
      if (!raw) return false;
      // At the top level one truthy flag is enough, and a false one does not end the search: the
      // nested containers are asked next, where the first flag key found settles the answer.
      return Car.BOUND_FLAG_KEYS.some((key) => isTruthy(raw[key])) || this._fromNestedBool(raw);
    });
  }

  /** The first container holding one of the flag keys decides, even when that key holds null. */
  private _fromNestedBool(raw: JsonObject): boolean {
    for (const containerKey of Car.BOUND_FLAG_CONTAINERS) {
      const container = raw[containerKey];
      if (!isJsonObject(container)) continue;
      for (const field of Car.NESTED_BOUND_FLAG_KEYS) {
        // Looks for the key, not its value, so {device_bound: true, isBound: "false"} gives false:
        // isBound stands earlier in the key list.
        if (Object.hasOwn(container, field)) return isTruthy(container[field]);
      }
    }
    return false;
  }

  private static readonly DEVICE_VALUE_KEYS: Keys = ['device', 'bound_device'];
  get hasBoundDevice(): boolean {
    return this._memo('hasBoundDevice', () => {
      const raw = this.raw;
      if (!raw) return false;
      // A false flag does not mean that there is no device: the checks below look for weaker
      // signs, and a lock id alone still gives true.
      if (this.backendBoundFlag) return true;
      if (isNonBlank(this.mobokeyLockId) || isNonBlank(this.boundDeviceMacAddress)) return true;
      if (isNonBlank(this.boundDeviceSerialNumber)) return true;
      if (Car.DEVICE_CONTAINERS.some((key) => this._nestedMapHasAnyValue(raw[key]))) return true;
      // Any non-null value there counts, a JSON false or a map included.
      return Car.DEVICE_VALUE_KEYS.some((key) => isNonBlank(textForm(raw[key])));
    });
  }

  private _nestedMapHasAnyValue(container: JsonValue | undefined): boolean {
    return isJsonObject(container) && Object.values(container).some((value) => usableNestedText(value) !== undefined);
  }

  private static readonly IMAGE_KEYS: Keys = [
    'primary_image_url',
    'primaryImageUrl',
    'images',
    'image_url',
    'image',
    'photo',
    'thumbnail_url',
    'main_image',
    'main_image_url',
    'cover_image',
    'cover_image_url',
    'image_path',
    'photo_path',
    'car_images',
    'media',
    'gallery',
  ];
  get imageUrl(): string | undefined {
    return this._memoText('imageUrl', () => {
      const raw = this.raw;
      if (!raw) return undefined;
      const baseUrl = imageBase();
      // The first key that yields a URL wins, so primary_image_url beats an image marked primary
      // inside images. A blank or empty value lets the next key be tried.
      for (const key of Car.IMAGE_KEYS) {
        const url = extractFirstImage(raw[key], baseUrl);
        if (url !== undefined) return url;
      }
      return undefined;
    });
  }
}
