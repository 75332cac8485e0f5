import { buildEnv } from './build-env';
import { isLocalOrTunnelHost } from './local-host';

/**
 * Build-time settings, read here and nowhere else. A release build is Vite's `production` mode; the `sandbox` and
 * development builds are served by the sandbox, so their default backend is the page's own origin.
 */
const PRODUCTION_API_BASE = 'https://api.kelvokey.ma';

const HTTPS_MESSAGE = 'Release KELVO_KEY_API_BASE must use https:// and be a valid absolute URL.';
const UNSAFE_HOST_MESSAGE = 'Release KELVO_KEY_API_BASE cannot target localhost/LAN/emulator/ngrok/http endpoints.';

export interface BuildSettings {
  apiBase: string | undefined;
  isRelease: boolean;
  defaultApiBase: string;
}

function readBuildSettings(): BuildSettings {
  const isRelease = buildEnv.MODE === 'production';
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
  return {
    apiBase: buildEnv.KELVO_KEY_API_BASE,
    isRelease,
    defaultApiBase: isRelease ? PRODUCTION_API_BASE : origin,
  };
}

function _normalize(text: string): string {
  let url = text.trim();
  while (url.endsWith('/')) url = url.slice(0, -1);
  return url;
}

function _validateForBuildMode(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(HTTPS_MESSAGE);
  }
  if (parsed.protocol.toLowerCase() !== 'https:') throw new Error(HTTPS_MESSAGE);
  // User info in a base URL would send a password with every request, or disguise the real host. An http:// in
  // the address itself points at a relay; in the query it is only a value.
  const withoutQuery = url.split('?')[0]! + parsed.hash;
  if (
    isLocalOrTunnelHost(parsed.hostname) ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    withoutQuery.toLowerCase().includes('http://')
  ) {
    throw new Error(UNSAFE_HOST_MESSAGE);
  }
}

/** The backend base URL for the given settings; throws the release check's message on an unsafe one. */
export function resolveBaseUrl(settings: BuildSettings): string {
  const configured = settings.apiBase?.trim() ?? '';
  const url = _normalize(configured === '' ? settings.defaultApiBase : configured);
  if (settings.isRelease) _validateForBuildMode(url);
  return url;
}

export const ApiConfig = {
  get baseUrl(): string {
    return resolveBaseUrl(readBuildSettings());
  },
  productionBaseUrl: PRODUCTION_API_BASE,
} as const;
