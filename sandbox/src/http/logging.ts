import type { FastifyRequest } from 'fastify';

// A reservation code with its plate opens the car: the code is kept out like a password.
const SECRET_KEY = /pass|token|secret|authorization|cookie|uir|reservation_code/i;
// In an address, the plate goes too: alone it is harmless, beside a code it is half of a key.
const SECRET_QUERY_KEY = /pass|token|secret|authorization|cookie|uir|code|plate/i;
// Any header that may carry a credential: authorization and proxy-authorization, cookies, API keys, tokens.
const CREDENTIAL_HEADER = /auth|cookie|token|secret|key|pass|session|signature|credential|csrf|xsrf/i;
const REDACTED = '[redacted]';

/**
 * An address without its query and fragment, where tokens travel; other texts as they are. Addresses in a body
 * (a content policy report names the page, the blocked resource and its referrer) are not the request's own.
 */
export function withoutQuery(text: string): string {
  if (!text.includes('://') && !text.startsWith('/')) return text;
  return text.replace(/[?#]\S*/g, `?${REDACTED}`);
}

/** A copy of a request body in which every value under a secret-looking key is masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return REDACTED;
  if (typeof value === 'string') return withoutQuery(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? REDACTED : maskSecrets(item, depth + 1)]),
  );
}

/** A logged body: an object with its secrets masked; anything else (text, bytes, a list) only by its kind. */
export function bodyForLog(body: unknown): unknown {
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    return maskSecrets(body);
  }
  const length = typeof body === 'string' || Buffer.isBuffer(body) ? body.length : undefined;
  return length === undefined ? REDACTED : `${REDACTED} (${length} bytes or characters)`;
}

/** The request address with the values of secret-looking query parameters masked. */
export function urlForLog(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const [key = '', value] = pair.split('=', 2);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judge the key as sent
      }
      return value !== undefined && SECRET_QUERY_KEY.test(name) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

function requestSerializer(request: FastifyRequest) {
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name, CREDENTIAL_HEADER.test(name) ? REDACTED : value]),
  );
  return { method: request.method, url: urlForLog(request.url), headers, remoteAddress: request.ip };
}

export interface SandboxLoggerSettings {
  level?: string;
  stream?: NodeJS.WritableStream;
}

/**
 * Fastify's logger options: request logs without credentials or secret query values, bodies (at debug level) with
 * secrets masked, and bodies that are not JSON objects never written out.
 */
export function loggerOptions(settings: SandboxLoggerSettings) {
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'body.password'],
      censor: REDACTED,
    },
    serializers: { req: requestSerializer, body: bodyForLog },
  };
}
