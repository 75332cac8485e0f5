import { parseIntegerText, textForm } from '../../core/model-parse';
import type { GpsAlertRule } from './models/gps-alert-rule';

export const SPEED_LIMIT_RULE = 'speed_limit';
const MAX_SPEED_KEY = 'max_speed_kmh';
const DEFAULT_MAX_SPEED_KMH = 120;

/** Replaces the first rule of `type`; the others of that type stay as they are. */
function replaceFirst(
  rules: readonly GpsAlertRule[],
  type: string,
  change: (rule: GpsAlertRule) => GpsAlertRule,
): GpsAlertRule[] {
  const index = rules.findIndex((rule) => rule.type === type);
  if (index < 0) return [...rules];
  return rules.map((rule, i) => (i === index ? change(rule) : rule));
}

export function withRuleEnabled(rules: readonly GpsAlertRule[], type: string, enabled: boolean): GpsAlertRule[] {
  return replaceFirst(rules, type, (rule) => rule.copyWith({ enabled }));
}

/** The limit as typed, with no bound; anything that is not integer text, empty included, counts as 120. */
export function withSpeedLimit(rules: readonly GpsAlertRule[], type: string, text: string): GpsAlertRule[] {
  const limit = parseIntegerText(text) ?? DEFAULT_MAX_SPEED_KMH;
  return replaceFirst(rules, type, (rule) => rule.copyWith({ config: { ...rule.config, [MAX_SPEED_KEY]: limit } }));
}

/** The speed field's first text. */
export function speedLimitText(rule: GpsAlertRule): string {
  return textForm(rule.config[MAX_SPEED_KEY]) ?? String(DEFAULT_MAX_SPEED_KMH);
}
