import type { FastifyRequest } from 'fastify';

const SECRET_KEY = /pass|token|secret|authorization|cookie/i;
const REDACTED = '[redacted]';

/** A copy of a request body in which every value under a secret-looking key is masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? REDACTED : maskSecrets(item, depth + 1)]),
  );
}

function requestSerializer(request: FastifyRequest) {
  const { authorization: _authorization, cookie: _cookie, ...headers } = request.headers;
  return { method: request.method, url: request.url, headers, remoteAddress: request.ip };
}

export interface SandboxLoggerSettings {
  level?: string;
  stream?: NodeJS.WritableStream;
}

/** Fastify's logger options: request logs without credentials, bodies (at debug level) with secrets masked. */
export function loggerOptions(settings: SandboxLoggerSettings) {
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'body.password'],
      censor: REDACTED,
    },
    serializers: { req: requestSerializer, body: (body: unknown) => maskSecrets(body) },
  };
}
