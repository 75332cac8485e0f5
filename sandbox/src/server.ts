import { mkdirSync } from 'node:fs';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { isSeeded, openDatabase } from './db';
import { sendError } from './http/envelope';
import { loggerOptions, type SandboxLoggerSettings } from './http/logging';
import { encodeReplies } from './http/reply-encoding';
import { isAppPage, serveApp, setAppPageHeaders } from './http/static-app';
import { recoverImages } from './images';
import { routeModules } from './routes/index';
import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './security/attempt-limiter';
import { seedDatabase } from './seed';
import { seedLargeAgency } from './seed-large';

export interface SandboxOptions {
  /** SQLite file, created and seeded when new; ':memory:' for a throw-away database. */
  dbPath: string;
  /** Where uploaded and seeded car pictures are kept; served under /uploads/. */
  uploadsDir: string;
  /** The built app (dist/), served on the same origin as the API. */
  staticDir?: string;
  logger?: SandboxLoggerSettings | false;
  /** The clock every expiry and rental window is judged by. */
  now?: () => Date;
  imageSizeLimit?: number;
  /** What a new database is filled with: the demo agencies, or the same grown to a large fleet. */
  seed?: SandboxSeed;
  /** Limits of refused sign-ins and reservation checks; each one left out keeps its default. */
  attemptLimits?: Partial<AttemptLimits>;
  /** How a deliberate delay is waited out; a timer unless told. */
  wait?: (ms: number) => Promise<void>;
  /** How long a connection may stay silent, and a request take to arrive whole; each left out keeps its default. */
  timeouts?: Partial<RequestTimeouts>;
  /** The origin the agencies' public booking links are on; the address the sandbox listens on unless told. */
  publicOrigin?: string;
}

export interface RequestTimeouts {
  idleMs: number;
  requestMs: number;
}

const DEFAULT_TIMEOUTS: RequestTimeouts = { idleMs: 10_000, requestMs: 60_000 };

export type SandboxSeed = 'demo' | 'large';
export const SANDBOX_SEEDS: readonly SandboxSeed[] = ['demo', 'large'];

export const DEFAULT_IMAGE_SIZE_LIMIT = 5 * 1024 * 1024;
const JSON_BODY_LIMIT = 1024 * 1024;
const CSP_REPORT_LIMIT = 16 * 1024;

const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787';

function checkedOrigin(origin: string): string {
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`PUBLIC_ORIGIN must be an http or https origin, such as https://demo.example.ma, not "${origin}".`);
  }
  return url.origin;
}

function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
}

export function buildServer(options: SandboxOptions): FastifyInstance {
  const configuredOrigin = options.publicOrigin === undefined ? undefined : checkedOrigin(options.publicOrigin);
  const now = options.now ?? (() => new Date());
  mkdirSync(options.uploadsDir, { recursive: true });
  const db = openDatabase(options.dbPath);
  recoverImages(db, options.uploadsDir);
  if (!isSeeded(db)) {
    // One transaction for both seeds: a large agency is written in seconds, and never half.
    db.transaction(() => {
      const at = now();
      seedDatabase(db, at, options.uploadsDir);
      if (options.seed === 'large') seedLargeAgency(db, at);
    })();
  }

  const context: SandboxContext = {
    db,
    now,
    uploadsDir: options.uploadsDir,
    imageSizeLimit: options.imageSizeLimit ?? DEFAULT_IMAGE_SIZE_LIMIT,
    attemptLimits: { ...DEFAULT_ATTEMPT_LIMITS, ...options.attemptLimits },
    wait: options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    // Never the request's Host header: a caller could put any site there.
    publicOrigin: () => configuredOrigin ?? listeningOrigin(app) ?? DEFAULT_PUBLIC_ORIGIN,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(options.logger ?? {}),
    bodyLimit: JSON_BODY_LIMIT,
    // A client that stops sending half-way would otherwise hold its connection for good.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
  });
  app.decorateRequest('principal', null);

  // The app sends its JSON content type on every request, also on a POST or PATCH that has no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    parseJson(request, textBody, done);
  });

  // The browser's reports of what the page's content policy blocked.
  app.addContentTypeParser(
    'application/csp-report',
    { parseAs: 'string', bodyLimit: CSP_REPORT_LIMIT },
    (request, body, done) => parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done),
  );

  encodeReplies(app);
  app.register(fastifyMultipart, { limits: { fileSize: context.imageSizeLimit, files: 10, fields: 40 } });
  app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'");
    },
  });

  app.addHook('preHandler', async (request) => {
    if (request.body !== undefined) request.log.debug({ body: request.body }, 'request body');
  });

  // Once the plugins above have loaded: the compression plugin sets itself up on each route as it is added.
  app.after(() => {
    for (const register of routeModules) register(app, context);
  });
  if (options.staticDir) serveApp(app, options.staticDir);

  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir && isAppPage(request.url, request.method)) {
      return setAppPageHeaders(reply, options.staticDir).sendFile('index.html', options.staticDir);
    }
    return sendError(reply, 404, 'Ressource introuvable.', 'not_found');
  });

  // Client errors are answered without echoing what was sent: a parser's message may quote the body.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'request failed');
      return sendError(reply, 500, 'Erreur interne du serveur.', 'server_error');
    }
    if (status === 413) return sendError(reply, 413, 'Requête trop volumineuse.', 'payload_too_large');
    if (status === 415) return sendError(reply, 415, 'Type de contenu non pris en charge.', 'unsupported_media_type');
    return sendError(reply, status, 'Requête invalide.', 'bad_request');
  });

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
