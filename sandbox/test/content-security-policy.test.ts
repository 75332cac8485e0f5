/*
 * Checks the Content-Security-Policy twice: as the build computes it from environment and mode,
 * and as the sandbox sends it with a page. The first part splits the policy into directives and
 * compares its origins with those expected. The second writes a small built page carrying a policy
 * in a meta tag, serves it, and expects the same policy in the response header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../src/core/config/api-config';
import { resolveTileServer } from '../../src/core/config/map-config';
import { contentSecurityPolicy } from '../../vite.config';
import { DEFAULT_APP_POLICY } from '../src/http/static-app';
import { startSandbox, type Sandbox } from './sandbox-harness';

/**
 * Turns "script-src 'self'; object-src 'none'" into an object with two keys, 'script-src' and
 * 'object-src', whose values are the sources joined by single spaces.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('the content policy of a build', () => {
  // Only scheme, host and port are kept, the form in which the policy lists a server; the path
  // /v2/ of the custom backend below is dropped in the same way.
  const productionBackend = new URL(ApiConfig.productionBaseUrl).origin;
  const publicTiles = new URL(resolveTileServer(undefined)).origin;

  it.each<[string, Record<string, string>, string, string[], string[]]>([
    ['a sandbox build', {}, 'sandbox', [publicTiles], [productionBackend]],
    ['a release build', {}, 'production', [productionBackend, publicTiles], []],
    [
      'a release build with its own backend and tiles',
      { KELVO_KEY_API_BASE: 'https://api.agence.ma/v2/', KELVO_MAP_TILE_URL: 'https://tiles.agence.ma/osm' },
      'production',
      ['https://api.agence.ma', 'https://tiles.agence.ma'],
      [productionBackend, publicTiles],
    ],
  ])('of %s reaches only the app, its backend and its tiles', (_, env, mode, reached, notReached) => {
    const policy = directives(contentSecurityPolicy(env, mode));
    expect(policy['script-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
    for (const directive of ['connect-src', 'img-src']) {
      const sources = policy[directive]?.split(' ') ?? [];
      expect(sources).toEqual(expect.arrayContaining(["'self'", ...reached]));
      for (const origin of notReached) expect(sources).not.toContain(origin);
      // Counting the http sources catches an extra origin that neither list names.
      expect(sources.filter((source) => source.startsWith('http'))).toHaveLength(reached.length);
    }
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-eval|\*/);
  });

  // A change to only one of the two policies fails here.
  it('is what the sandbox sends for a page built without one', () => {
    expect(DEFAULT_APP_POLICY).toBe(contentSecurityPolicy({}, 'sandbox'));
  });
});

describe('the page served by the sandbox', () => {
  // Its own tile server makes this policy differ from the default one, so the header can only
  // match if it was taken from the page.
  const built = contentSecurityPolicy({ KELVO_MAP_TILE_URL: 'https://tiles.agence.ma' }, 'sandbox');
  let sandbox: Sandbox;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-csp-'));
    mkdirSync(join(dist, 'assets'));
    // The quotes are written as HTML entities inside the attribute, and the header expected below
    // has plain quotes, so the server has to decode them.
    const content = built.replaceAll("'", '&#39;');
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${content}"><title>KELVO KEY</title></head></html>`,
    );
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    sandbox = await startSandbox({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is closed first, so the folder is not removed while it is still serving from it.
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last path has no file in the folder and must still be answered with the app's page and its
  // policy.
  it.each([['/'], ['/index.html'], ['/reservations/12']])(
    'carries the build’s policy as a header, unframeable, at %s',
    async (path) => {
      const reply = await sandbox.call('GET', path);
      expect(reply.status).toBe(200);
      // Browsers ignore frame-ancestors and report-uri in a meta tag, so these two can only take
      // effect in the header.
      expect(reply.headers['content-security-policy']).toBe(
        `${built}; frame-ancestors 'none'; report-uri /api/csp-report`,
      );
    },
  );

  it('logs what the policy blocked, without the query of the page', async () => {
    const report = {
      'csp-report': {
        'document-uri': 'http://127.0.0.1:8787/reservations?token=Report-secret',
        'effective-directive': 'script-src-elem',
        'blocked-uri': 'inline',
      },
    };
    const reply = await sandbox.call('POST', '/api/csp-report', {
      payload: JSON.stringify(report),
      headers: { 'content-type': 'application/csp-report' },
    });
    expect(reply.status).toBe(204);
    const entry = sandbox
      .log()
      .split('\n')
      .find((line) => line.includes('content policy violation'));
    expect(entry).toContain('"directive":"script-src-elem"');
    // The path stays readable in the log, while the query, which holds a token here, is replaced.
    expect(entry).toContain('/reservations?[redacted]');
  });
});
