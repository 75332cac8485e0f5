import { buildEnv } from './build-env';

/**
 * The six-digit key the phone's pairing prompt asks for on the first connection to a MoboKey lock. The locks of
 * the fleet share it; a build sets it with KELVO_KEY_PAIRING_KEY, read here and nowhere else.
 */
const DEFAULT_PAIRING_KEY = '123456';

const PAIRING_KEY_MESSAGE = 'KELVO_KEY_PAIRING_KEY must be exactly six digits.';

/** The key of the setting, the default when unset or blank; throws the setting's message on any other form. */
export function resolvePairingKey(setting: string | undefined): string {
  const key = setting?.trim() ?? '';
  if (key === '') return DEFAULT_PAIRING_KEY;
  if (!/^\d{6}$/.test(key)) throw new Error(PAIRING_KEY_MESSAGE);
  return key;
}

export const PairingConfig = {
  get pairingKey(): string {
    return resolvePairingKey(buildEnv.KELVO_KEY_PAIRING_KEY);
  },
} as const;
