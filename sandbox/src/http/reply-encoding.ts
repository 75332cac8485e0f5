import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes a reply goes as is: compressing it would save less than the encoding costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Replies built per request (the API's JSON, the booking page) are compressed, brotli or gzip as the client accepts,
 * and carry a weak validator, so that a client holding the same answer gets a bodiless 304. Files are left to the
 * static serving: the app's come compressed from the build, pictures are compressed already. Request bodies are
 * never inflated: an upload's size limit holds for what was sent. Call before any route is added.
 */
export function encodeReplies(app: FastifyInstance): void {
  // Runs before the compression plugin's own route hook, which reads this setting.
  app.addHook('onRoute', (route) => {
    if (route.url.endsWith('/*')) route.compress = false;
  });
  app.register(fastifyEtag, { weak: true });
  app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
  });
}
