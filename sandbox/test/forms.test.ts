/*
 * Sends multipart forms, whole and broken, to the two routes that take car pictures, and checks
 * the answer, the rows and the files each one leaves. One sandbox server, manager token and car id
 * are set up first and shared, so rows and files pile up from test to test and are compared with a
 * count taken just before. Bodies are mostly assembled by hand from part builders, which lets a
 * form be cut at an exact byte. The crash test runs its own server on a temporary folder because
 * it has to stop and restart it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawCarPicture } from '../src/demo-pictures';
import { buildServer } from '../src/server';
import { list, multipart, START, startSandbox, type Sandbox } from './sandbox-harness';

const PNG = drawCarPicture({ body: [10, 120, 90], background: [220, 220, 220] });
/**
 * Used by the part builders and by the content type alike; if the two differed, every form would
 * be malformed for the wrong reason.
 */
const BOUNDARY = 'kelvoBoundary';
/**
 * A complete field. The blank line ends its headers, and the last line break belongs to the
 * boundary that must follow.
 */
const textPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Only the head of a file part: the caller appends the bytes and, for a whole form, a line break
 * and the closing boundary.
 */
const filePart = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
const WITH_BOUNDARY = `multipart/form-data; boundary=${BOUNDARY}`;

let sandbox: Sandbox;
let token: string;
let carId: string;
beforeAll(async () => {
  sandbox = await startSandbox();
  token = (await sandbox.tokens()).manager;
  carId = String(list((await sandbox.call('GET', '/api/agency/cars', { token })).body, 'cars')[0]?.id);
});
afterAll(() => sandbox.close());

/**
 * The paths are functions because this table is built while the file loads, before beforeAll has
 * set carId.
 */
const ROUTES = [
  ['the picture upload', () => `/api/agency/cars/${carId}/images`],
  ['the car creation', () => '/api/agency/cars'],
] as const;

/**
 * Appended to 9021, so the first form gets 90211-A-6 and the second 90212-A-6.
 */
let plates = 0;
/** The fields of a new car, each part closed; a new plate each time, so that a form stored once is not refused twice. */
const carFields = () =>
  Buffer.from(
    [
      textPart('brand', 'Dacia'),
      textPart('model', 'Logan'),
      textPart('plate_number', `9021${(plates += 1)}-A-6`),
      textPart('price_per_day', '300'),
    ].join(''),
  );
/**
 * Ends with the boundary followed by two dashes, which is what marks a multipart body as complete.
 */
const closed = (...parts: string[]) =>
  Buffer.concat([carFields(), Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`)]);
/**
 * The same start without the closing boundary, so the body stops wherever the last given part
 * stops.
 */
const cut = (...parts: string[]) => Buffer.concat([carFields(), Buffer.from(parts.join(''))]);

/**
 * Title, content type and body. The bodies are built once, at load, and the same bytes go to both
 * routes.
 */
const MALFORMED: readonly [string, string, Buffer][] = [
  [
    'a cut-off part header and no closing boundary',
    WITH_BOUNDARY,
    cut(textPart('category', 'mid'), `--${BOUNDARY}\r\nContent-Dispo`),
  ],
  ['a boundary line and nothing after it', WITH_BOUNDARY, cut(textPart('category', 'mid'), `--${BOUNDARY}\r\n`)],
  [
    'its last field cut before its boundary',
    WITH_BOUNDARY,
    cut(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="category"\r\n\r\nmid`),
  ],
  [
    'a part without Content-Disposition',
    WITH_BOUNDARY,
    closed(textPart('category', 'mid'), `--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\nhello\r\n`),
  ],
  [
    'a part without a name',
    WITH_BOUNDARY,
    closed(textPart('category', 'mid'), `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nhello\r\n`),
  ],
  [
    'a part that is not form data',
    WITH_BOUNDARY,
    closed(`--${BOUNDARY}\r\nContent-Disposition: attachment; name="category"\r\n\r\nmid\r\n`),
  ],
  [
    'no closing boundary after a file',
    WITH_BOUNDARY,
    Buffer.concat([Buffer.from(textPart('is_primary', '1') + filePart('image')), PNG]),
  ],
  [
    'no closing boundary after a file the route does not read',
    WITH_BOUNDARY,
    Buffer.concat([Buffer.from(filePart('attachment')), PNG]),
  ],
  ['no boundary parameter', 'multipart/form-data', Buffer.from(`${textPart('brand', 'Dacia')}--${BOUNDARY}--\r\n`)],
  [
    'many text fields before a file',
    WITH_BOUNDARY,
    Buffer.concat([
      Buffer.from(Array.from({ length: 60 }, (_, i) => textPart(`field${i}`, 'v')).join('') + filePart('image')),
      PNG,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  ],
];

describe.each(ROUTES)('%s', (_, path) => {
  it.each(MALFORMED)('answers a form with %s with 400 and a message, and keeps nothing', async (__, type, payload) => {
    // Counted afresh for each form, since the demo data and earlier tests may already have stored
    // pictures.
    const rowsBefore = sandbox.query('SELECT id FROM car_images').length;
    const filesBefore = readdirSync(sandbox.uploadsDir).length;
    const reply = await sandbox.call('POST', path(), { token, payload, headers: { 'content-type': type } });
    expect(reply.status).toBe(400);
    // The message must speak of the form itself, so a 400 given for another reason does not pass.
    expect(reply.body).toMatchObject({ status: 'error', message: expect.stringMatching(/formulaire/i) });
    expect(sandbox.query('SELECT id FROM car_images')).toHaveLength(rowsBefore);
    expect(readdirSync(sandbox.uploadsDir)).toHaveLength(filesBefore);
    // An upload interrupted halfway must not leave its temporary file here either.
    expect(readdirSync(join(sandbox.uploadsDir, '.staging'))).toEqual([]);
  });
});

describe('a whole car form', () => {
  // The control for the table: these fields are acceptable to the car creation, so its 400 answers
  // come from the broken form. Building the table used six plates, so this car gets 90217-A-6.
  it('is stored: the malformed forms above differ from it only where they say', async () => {
    const reply = await sandbox.call('POST', '/api/agency/cars', {
      token,
      payload: closed(textPart('category', 'mid')),
      headers: { 'content-type': WITH_BOUNDARY },
    });
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  });

  it('is stored when it arrives over a socket, chunk by chunk', async () => {
    // Port 0 lets the system pick a free port; the returned origin carries the one it chose.
    const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    // The counter's plates all begin with 9021, so this one cannot collide with them.
    const fields = { brand: 'Dacia', model: 'Logan', plate_number: '90299-A-6', price_per_day: '300', category: 'mid' };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No content type is set by hand below: fetch writes it with the boundary it generates for
    // this form.
    form.append('images', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'car.png');
    const reply = await fetch(`${origin}/api/agency/cars`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(201);
  });
});

describe('file parts the route does not read', () => {
  it('are read off the wire and dropped, never assembled in memory', async () => {
    // 3 MiB, or 3,145,728 bytes: far above the size of a chunk, so an assembled copy stands out.
    const big = Buffer.alloc(3 * 1024 * 1024, 1);
    const { payload, headers } = multipart([
      { name: 'attachment', file: big, fileName: 'big.bin', type: 'application/octet-stream' },
      { name: 'image', file: PNG, fileName: 'car.png', type: 'image/png' },
      { name: 'image', file: big, fileName: 'second.png', type: 'image/png' },
    ]);
    // The spy still runs the real function and records each result. It is installed after the body
    // is built, so that work is not counted.
    const concat = vi.spyOn(Buffer, 'concat');
    try {
      const reply = await sandbox.call('POST', `/api/agency/cars/${carId}/images`, { token, payload, headers });
      expect(reply.status).toBe(201);
      const assembled = concat.mock.results.map((result) => (result.value as Buffer).length);
      // The 0 covers the case of no call at all, where Math.max would return -Infinity.
      expect(Math.max(0, ...assembled)).toBeLessThan(big.length);
    } finally {
      // Buffer is global, so a spy left in place would go on recording in later tests.
      concat.mockRestore();
    }
  });

  // Six pictures against a limit of five. The form has only a brand besides, and toMatchObject
  // tolerates errors on other fields.
  it('still count against the pictures a new car may have', async () => {
    const { payload, headers } = multipart([
      { name: 'brand', value: 'Dacia' },
      ...Array.from({ length: 6 }, (_, i) => ({ name: 'images', file: PNG, fileName: `${i}.png`, type: 'image/png' })),
    ]);
    const reply = await sandbox.call('POST', '/api/agency/cars', { token, payload, headers });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toMatchObject({ images: ['Maximum 5 images allowed.'] });
  });
});

describe('pictures on disk', () => {
  it('are moved into place once their row is written, with nothing left aside', async () => {
    const { payload, headers } = multipart([{ name: 'image', file: PNG, fileName: 'car.png', type: 'image/png' }]);
    const reply = await sandbox.call('POST', `/api/agency/cars/${carId}/images`, { token, payload, headers });
    const url = String((reply.body.image as { url: string }).url);
    expect(existsSync(join(sandbox.uploadsDir, url.replace('/uploads/', '')))).toBe(true);
    expect(readdirSync(join(sandbox.uploadsDir, '.staging'))).toEqual([]);
    // Files still waiting for their row must not be reachable over HTTP.
    expect((await sandbox.call('GET', '/uploads/.staging')).status).not.toBe(200);
  });

  it('are put right at start after a crash: committed ones moved in, the rest and a deleted car’s removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-crash-'));
    const dbPath = join(dir, 'sandbox.sqlite');
    const uploadsDir = join(dir, 'uploads');
    // Closing the server releases the database, so the test can open and change the file between
    // two starts.
    const start = async () => {
      const app = buildServer({ dbPath, uploadsDir, now: () => START, logger: false });
      await app.ready();
      await app.close();
    };
    try {
      await start();
      // The extension filter also leaves out the .staging folder, which lies in the same
      // directory.
      const seeded = readdirSync(uploadsDir).filter((name) => name.endsWith('.png'));
      const committed = '00000000-0000-4000-8000-000000000001.png';
      const abandoned = '00000000-0000-4000-8000-000000000002.png';
      const orphan = '00000000-0000-4000-8000-000000000003.png';
      const db = new Database(dbPath);
      // The row is written but its file will still be in .staging: the state of a crash between
      // the two steps.
      db.prepare(
        "INSERT INTO car_images (car_id, file_name, media_type, is_primary, sort_order, created_at) VALUES (1, ?, 'image/png', 0, 9, '')",
      ).run(committed);
      // A picture stored while its car was being deleted.
      const ofDeletedCar = (
        db
          .prepare(
            "SELECT file_name FROM car_images i JOIN cars c ON c.id = i.car_id WHERE c.plate_number = '66120-B-6'",
          )
          .all() as { file_name: string }[]
      ).map((row) => row.file_name);
      // Without a picture on this car, the checks on its removal would prove nothing.
      expect(ofDeletedCar).not.toEqual([]);
      // The car is only marked as deleted; its row and picture rows stay for the next start to
      // deal with.
      db.prepare("UPDATE cars SET deleted_at = '2026-03-10T11:00:00.000Z' WHERE plate_number = '66120-B-6'").run();
      db.close();
      // Both files wait in the same place; only the row inserted above tells the one to keep from
      // the one to remove.
      for (const name of [committed, abandoned]) writeFileSync(join(uploadsDir, '.staging', name), PNG);
      writeFileSync(join(uploadsDir, orphan), PNG);

      await start();
      expect(readdirSync(join(uploadsDir, '.staging'))).toEqual([]);
      // Neither the abandoned nor the orphan file may appear. Both sides are sorted because
      // directory order is not guaranteed.
      expect(
        readdirSync(uploadsDir)
          .filter((name) => name.endsWith('.png'))
          .sort(),
      ).toEqual([...seeded.filter((name) => !ofDeletedCar.includes(name)), committed].sort());
      const reopened = new Database(dbPath, { readonly: true });
      // The picture's row has to go along with its file.
      expect(reopened.prepare('SELECT file_name FROM car_images').all()).not.toContainEqual({
        file_name: ofDeletedCar[0],
      });
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
