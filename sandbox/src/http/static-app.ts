import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    },
  });
}

/** A page address of the app: not the API, not a picture, and not a missing file (a name with an extension). */
export function isAppPage(url: string, method: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return path !== '/api' && !path.startsWith('/api/') && !path.startsWith('/uploads/') && !lastSegment.includes('.');
}
