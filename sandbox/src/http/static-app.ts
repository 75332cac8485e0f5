import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const CSP_REPORT_PATH = '/api/csp-report';

/** The policy of a page built without one: the app's own scripts, its origin, the public map tiles. */
export const DEFAULT_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self' blob: https://tile.openstreetmap.org",
  "img-src 'self' data: blob: https://tile.openstreetmap.org",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const HTML_ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/** The content policy the build wrote into index.html, or undefined when it wrote none. */
export function builtPolicy(html: string): string | undefined {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return tag?.[1]?.replace(/&#39;|&quot;|&amp;|&lt;|&gt;/g, (entity) => HTML_ENTITIES[entity] ?? entity);
}

/**
 * The header policy of the app's page: the build's own (so that the header and the meta tag never disagree), with
 * what only a header can say: no framing by other sites, and where the page reports what the policy blocked.
 */
export function appPagePolicy(staticDir: string): string {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  return `${builtPolicy(html) ?? DEFAULT_APP_POLICY}; frame-ancestors 'none'; report-uri ${CSP_REPORT_PATH}`;
}

export function setAppPageHeaders(reply: FastifyReply, staticDir: string): FastifyReply {
  return reply
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', appPagePolicy(staticDir))
    .header('X-Content-Type-Options', 'nosniff');
}

/** Serves the built app; every other page address gets index.html, where the app's own navigation takes over. */
export function serveApp(app: FastifyInstance, staticDir: string): void {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npx vite build --mode sandbox" first.`);
  }
  app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    // The .br and .gz the build wrote beside a file, as the client accepts; the file itself otherwise.
    preCompressed: true,
    // The headers below say how long each file keeps.
    cacheControl: false,
    setHeaders: (res, path) => {
      const file = path.replace(/\.(?:br|gz)$/, '');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Vary', 'Accept-Encoding');
      if (!file.endsWith('.html')) return res.setHeader('Cache-Control', appFileCaching(relative(staticDir, file)));
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('Content-Security-Policy', appPagePolicy(staticDir));
    },
  });
}

// The build names its own files after their content (name-1a2B3c4D.js), so a changed file is a new address.
const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** A file named after its content never changes: a year, unchecked; any other file an hour. */
export function appFileCaching(pathInApp: string): string {
  return HASHED_FILE.test(pathInApp.split(sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=3600';
}

/** A page address of the app: not the API, not a picture, and not a missing file (a name with an extension). */
export function isAppPage(url: string, method: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return path !== '/api' && !path.startsWith('/api/') && !path.startsWith('/uploads/') && !lastSegment.includes('.');
}
