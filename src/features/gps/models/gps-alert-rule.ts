import { isJsonObject, textForm } from '../../../core/model-parse';
import type { JsonObject } from '../../../core/network/json-codec';

interface RuleTexts {
  title: string;
  description: string;
}

const RULE_TEXTS: ReadonlyMap<string, RuleTexts> = new Map([
  ['speed_limit', { title: 'SPEED LIMIT', description: 'Notify when a vehicle exceeds the configured speed.' }],
  ['geofence_exit', { title: 'MOROCCO BORDER', description: 'Notify when a vehicle exits Morocco.' }],
  ['gps_connection_lost', { title: 'GPS CONNECTION LOST', description: 'Notify when GPS stops communicating.' }],
  [
    'gps_connection_restored',
    { title: 'GPS CONNECTION RESTORED', description: 'Notify when GPS communication resumes.' },
  ],
  ['vehicle_stopped', { title: 'VEHICLE STOPPED', description: 'Optional: notify when a connected vehicle stops.' }],
  ['long_stop', { title: 'LONG STOP', description: 'Optional: notify after a long stop.' }],
]);

/** One alert rule of the agency; the set of types is the backend's, unknown ones are shown by their name. */
export class GpsAlertRule {
  constructor(
    readonly type: string,
    readonly enabled: boolean,
    /** A speed-limit rule keeps its limit in km/h under "max_speed_kmh". */
    readonly config: Readonly<JsonObject>,
    readonly notifyInApp: boolean,
  ) {}

  /** Absent for anything but an object, and for an object without a type. */
  static fromJson(value: unknown): GpsAlertRule | undefined {
    if (!isJsonObject(value)) return undefined;
    const type = textForm(value.type);
    if (!type) return undefined;
    return new GpsAlertRule(
      type,
      value.enabled === true,
      isJsonObject(value.config) ? value.config : {},
      value.notify_in_app !== false,
    );
  }

  get title(): string {
    return RULE_TEXTS.get(this.type)?.title ?? this.type.toUpperCase();
  }

  get description(): string {
    return RULE_TEXTS.get(this.type)?.description ?? '';
  }

  toJson(): JsonObject {
    return { type: this.type, enabled: this.enabled, config: { ...this.config }, notify_in_app: this.notifyInApp };
  }

  copyWith(changes: { config?: Readonly<JsonObject>; enabled?: boolean }): GpsAlertRule {
    return new GpsAlertRule(
      this.type,
      changes.enabled ?? this.enabled,
      changes.config ?? this.config,
      this.notifyInApp,
    );
  }
}
