/*
 * Covers how replies are compressed and cached, from three sides. API answers are compressed
 * according to what the client accepts and carry a validator for conditional reads; static files
 * are sent from the compressed copies lying beside them; and the build plugin that writes such
 * copies is run on its own. The first two groups compare decoded replies with known text, the last
 * reads the files on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressedFiles } from '../../vite.config';
import { startSandbox, type Reply, type Sandbox } from './sandbox-harness';

/**
 * Undoes the encoding the reply declares, as raw holds the bytes as they were sent. Without a br
 * or gzip header the bytes are read as plain text.
 */
const decoded = (reply: Reply): string => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.raw).toString('utf8');
  return reply.raw.toString('utf8');
};

describe('the API replies', () => {
  let sandbox: Sandbox;
  let token: string;
  beforeAll(async () => {
    sandbox = await startSandbox();
    token = (await sandbox.tokens()).manager;
  });
  afterAll(() => sandbox.close());

  const cars = (headers: Record<string, string> = {}) => sandbox.call('GET', '/api/agency/cars', { token, headers });

  // Brotli wins when both are accepted; a client that names neither gets the plain answer.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('go compressed as "%s" accepts, the same answer and validator in each', async (accepted, encoding) => {
    const plain = await cars();
    const reply = await cars({ 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decoded(reply)).toBe(plain.raw.toString('utf8'));
    // The validator is weak, marked W/, because one value stands for the same answer in different
    // encodings, whose bytes differ.
    expect(reply.headers.etag).toMatch(/^W\/".+"$/);
    expect(reply.headers.etag).toBe(plain.headers.etag);
    if (encoding) expect(reply.raw.length).toBeLessThan(plain.raw.length / 4);
  });

  it('leave a small reply as it is', async () => {
    const reply = await sandbox.call('GET', '/api/health', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('answer a read with the validator of the same answer by a bodiless 304, and a changed one in full', async () => {
    const first = await cars();
    // The validator came from an uncompressed reply and is sent back by a client that accepts
    // brotli, and it must match all the same.
    const unchanged = await cars({ 'if-none-match': String(first.headers.etag), 'accept-encoding': 'br' });
    expect(unchanged.status).toBe(304);
    expect(unchanged.raw.length).toBe(0);

    const created = await sandbox.call('POST', '/api/agency/cars', {
      token,
      body: { brand: 'Dacia', model: 'Duster', plate_number: '77002-A-6', category: 'mid', price_per_day: 480.0 },
    });
    expect(created.status).toBe(201);
    // The old validator is sent again after a car was added, so the list no longer matches it and
    // the full answer must come back.
    const changed = await cars({ 'if-none-match': String(first.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(changed.raw.toString('utf8')).toContain('77002-A-6');
  });

  it('never inflate a compressed request body: its size limit holds for what was sent', async () => {
    // The gzip bytes are taken as the JSON text itself and fail to parse, hence 400. Inflating
    // them would let a small body grow past the limit after it was measured.
    const reply = await sandbox.call('POST', '/api/auth/customer/login', {
      payload: gzipSync(JSON.stringify({ email: 'client@kelvo.ma', password: 'x' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(reply.status).toBe(400);
  });
});

describe("the app's own files", () => {
  const script = 'console.log("KELVO KEY");'.repeat(100);
  let sandbox: Sandbox;
  let dist: string;
  beforeAll(async () => {
    // The files are written before the sandbox starts on this directory.
    dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-encoded-'));
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELVO KEY</title>');
    writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), script);
    // Marked, so that what is sent is seen to be the build's file and not compressed again on the way.
    writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(`${script}//br`));
    writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js.gz'), gzipSync(`${script}//gz`));
    // No compressed copies lie beside this one, so it must go out plain even to a client that
    // accepts them.
    writeFileSync(join(dist, 'assets', 'no-siblings-Cd4_y-0W.css'), 'body{margin:0}'.repeat(200));
    writeFileSync(join(dist, 'assets', 'images', 'app_logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    sandbox = await startSandbox({ staticDir: dist });
  });
  // The sandbox is closed before the directory it serves is deleted.
  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const file = (path: string, accepted = 'br, gzip') =>
    sandbox.call('GET', path, { headers: { 'accept-encoding': accepted } });

  it.each([
    ['br, gzip', 'br', `${script}//br`],
    ['gzip', 'gzip', `${script}//gz`],
    ['identity', undefined, script],
  ])('are sent as the build compressed them, for "%s"', async (accepted, encoding, text) => {
    const reply = await file('/assets/index-Ab3_x-9Z.js', accepted);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    // Caches must keep the encodings apart, or a client could be given one it did not accept.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoded(reply)).toBe(text);
  });

  it('are never compressed on the way when the build left them as they are', async () => {
    const reply = await file('/assets/no-siblings-Cd4_y-0W.css');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  // Names with a hash change with their content, so they may be kept for a year, 31,536,000
  // seconds. The logo keeps its name when it changes and gets an hour. Pages must be checked again
  // on each use; the last path has no file in the directory and is still answered with 200.
  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/no-siblings-Cd4_y-0W.css', 'public, max-age=31536000, immutable'],
    ['/assets/images/app_logo.png', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/reservations/12', 'no-cache'],
  ])('keep %s in caches for as long as its name stays true: %s', async (path, caching) => {
    const reply = await file(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });
});

describe('the build', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-build-'));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Empties the directory first, so copies left by an earlier build cannot pass for new ones. The
  // recursive mkdir then recreates it along with each file's parent folder.
  async function build(mode: string, files: Record<string, string | Buffer>) {
    rmSync(dist, { recursive: true, force: true });
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(join(dist, name, '..'), { recursive: true });
      writeFileSync(join(dist, name), content);
    }
    const plugin = precompressedFiles();
    // The hooks are called by hand in the order the bundler uses, because closing the bundle
    // relies on the resolved config. With the output directory set to '.', root and output are the
    // same folder.
    (plugin.configResolved as (config: unknown) => void)({ root: dist, build: { outDir: '.' }, mode });
    await (plugin.closeBundle as () => Promise<void>)();
  }

  // Lists the suffixes in a fixed order, brotli first, so results can be compared as arrays.
  const siblings = (name: string) => ['.br', '.gz'].filter((suffix) => existsSync(join(dist, name + suffix)));

  it('writes beside each text file its brotli and gzip forms, once', async () => {
    const script = 'export const x = "KELVO";\n'.repeat(200);
    await build('sandbox', {
      'assets/index-Ab3_x-9Z.js': script,
      'assets/index-Cd4_y-0W.css': 'body{margin:0}'.repeat(100),
      'assets/tiny-Ef5_z-1X.js': 'export{}',
      'assets/images/app_logo.png': Buffer.alloc(4096, 7),
      'index.html': `<!doctype html>${'<p>KELVO</p>'.repeat(100)}`,
    });
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets/index-Ab3_x-9Z.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dist, 'assets/index-Ab3_x-9Z.js.gz'))).toString()).toBe(script);
    expect(siblings('assets/index-Cd4_y-0W.css')).toEqual(['.br', '.gz']);
    expect(siblings('index.html')).toEqual(['.br', '.gz']);
    // Eight bytes of script are too little to get copies. The picture is 4,096 equal bytes that
    // would shrink well, so it is left out for its kind and not for its size.
    expect(siblings('assets/tiny-Ef5_z-1X.js')).toEqual([]);
    expect(siblings('assets/images/app_logo.png')).toEqual([]);
  });

  it('writes none for the release, which the phone shells read from disk', async () => {
    // The script is long and repetitive, like the one that gets copies in the sandbox build, so
    // the mode is what makes the difference.
    await build('production', { 'assets/index-Ab3_x-9Z.js': 'export const x = 1;\n'.repeat(200) });
    expect(siblings('assets/index-Ab3_x-9Z.js')).toEqual([]);
  });
});
