/**
 * The schemes an address may have to leave the app: web pages, a phone call, an e-mail, and the maps application's
 * navigation intent. Anything else (javascript:, data:, file:, intent:…) could run in the app's origin or reach
 * into another application, so it is never handed on.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'google.navigation:']);

export function isAllowedExternalUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}
