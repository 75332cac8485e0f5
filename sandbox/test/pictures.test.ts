/*
 * Uploads generated pictures to one car and checks the answer: too many pixels, damaged, or
 * stored. The sandbox, token and car are set up once and shared, as no test depends on what an
 * earlier one stored. Oversized and damaged files share the status 422, so the error message tells
 * them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawCarPicture } from '../src/demo-pictures';
import { gif, greyPng, interlacedGreyPng, jpeg, vp8, vp8l, vp8x, webp } from './picture-fixtures';
import { multipart, record, startSandbox, type Sandbox } from './sandbox-harness';

const PNG = drawCarPicture({ body: [10, 120, 90], background: [220, 220, 220] });
/**
 * 16 × 8 pixels are two complete blocks, so this is a whole picture that the damaged case can cut
 * short.
 */
const JPEG = jpeg(16, 8);

let sandbox: Sandbox;
let token: string;
let carId: number;
beforeAll(async () => {
  // The limit of 65,536 bytes must stay above the largest fixture, about 48 KB, or that file would
  // be refused for its bytes before its pixels count.
  sandbox = await startSandbox({ imageSizeLimit: 64 * 1024 });
  token = (await sandbox.tokens()).manager;
  carId = sandbox.query<{ id: number }>("SELECT id FROM cars WHERE plate_number = '33871-B-6'")[0]!.id;
});
afterAll(() => sandbox.close());

describe('picture contents', () => {
  const TOO_LARGE = "L'image ne peut pas dépasser 8 000 pixels de côté ni 40 mégapixels.";
  const DAMAGED = "L'image est endommagée ou ne correspond pas à son format.";
  const html = Buffer.from('<html><body><script>alert(1)</script></body></html>');
  // Buffer.from copies the bytes, so the sound picture stays intact for the other cases. Offset 50
  // lies past the 33 bytes of signature and header chunk: the announced size is unchanged while
  // the stored checksum no longer fits.
  const withBadChecksum = Buffer.from(PNG);
  withBadChecksum[50] = (withBadChecksum[50] ?? 0) ^ 0xff;

  async function upload(file: Buffer) {
    // Name and type are the same neutral ones for each file, so the format has to be recognised
    // from the bytes.
    const request = multipart([{ name: 'image', file, fileName: 'upload.bin', type: 'application/octet-stream' }]);
    return sandbox.call('POST', `/api/agency/cars/${carId}/images`, { token, ...request });
  }

  // 6,325 × 6,325 is 40,005,625 pixels, over the total with both sides allowed; 8,001 × 1 breaks
  // the side limit alone. The JPEG holds one block of the 1,562,500 it announces, so getting this
  // message and not the one for damage shows that size is judged first.
  it.each<[string, Buffer]>([
    ['a PNG of 10,000 × 10,000 pixels in 12 KB', greyPng(10_000, 10_000)],
    ['a PNG of 20,000 × 20,000 pixels in 48 KB', greyPng(20_000, 20_000)],
    ['a PNG 8,001 pixels wide', greyPng(8_001, 1)],
    ['a PNG of 6,325 × 6,325 pixels, just past 40 megapixels', greyPng(6_325, 6_325)],
    ['a JPEG of 10,000 × 10,000 pixels', jpeg(10_000, 10_000, 1)],
    ['a lossless WebP of 10,000 × 10,000 pixels', webp(vp8l(10_000, 10_000))],
    ['a lossy WebP of 10,000 × 10,000 pixels', webp(vp8(10_000, 10_000))],
    ['an extended WebP on a canvas of 10,000 × 10,000 pixels', webp(vp8x(10_000, 10_000), vp8l(10, 10))],
    ['a GIF of 10,000 × 10,000 pixels', gif(10_000, 10_000)],
  ])('refuses %s from its header, with 422', async (_, file) => {
    const reply = await upload(file);
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').image).toEqual([TOO_LARGE]);
  });

  // A row of 100 one-bit pixels takes 14 bytes with its filter byte, so 1,400 are due; the two
  // PNGs with wrong row counts hold 700 and 1,414.
  it.each<[string, Buffer]>([
    ['the PNG signature followed by HTML', Buffer.concat([PNG.subarray(0, 8), html])],
    ['the JPEG signature followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), html])],
    ['the GIF signature followed by HTML', Buffer.concat([Buffer.from('GIF89a'), html])],
    ['the WebP header followed by HTML', webp(Buffer.concat([Buffer.from('VP8L'), html]))],
    ['a PNG with a damaged checksum', withBadChecksum],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 30)],
    ['a PNG followed by HTML', Buffer.concat([PNG, html])],
    ['a PNG whose pixel rows stop at half its height', greyPng(100, 100, 50)],
    ['a PNG with one pixel row too many', greyPng(100, 100, 101)],
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG of zero pixels', jpeg(0, 8, 1)],
    ['a WebP whose length disagrees with its header', Buffer.concat([webp(vp8l(10, 10)), Buffer.alloc(2)])],
    ['an extended WebP whose image is wider than its canvas', webp(vp8x(10, 10), vp8l(11, 10))],
    ['a GIF without its trailer', gif(1, 1).subarray(0, -1)],
  ])('refuses %s as damaged, with 422', async (_, file) => {
    const reply = await upload(file);
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').image).toEqual([DAMAGED]);
  });

  // 8,000 × 5,000 meets both limits exactly, so they are inclusive. The interlaced picture fills
  // passes 1, 4, 5 and 7 with one row each and pass 6 with two: six rows of 2 bytes make the 12
  // passed in.
  it.each<[string, Buffer, string]>([
    ['a PNG of 8,000 × 5,000 pixels, 40 megapixels', greyPng(8_000, 5_000), 'png'],
    ['an interlaced PNG of 3 × 3 pixels, its six rows in seven passes', interlacedGreyPng(3, 3, 12), 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a lossless WebP', webp(vp8l(320, 200)), 'webp'],
    ['a lossy WebP', webp(vp8(320, 200)), 'webp'],
    ['an extended WebP with its image', webp(vp8x(320, 200), vp8(320, 200)), 'webp'],
    ['a GIF', gif(1, 1), 'gif'],
  ])('stores %s', async (_, file, extension) => {
    const reply = await upload(file);
    expect(reply.status).toBe(201);
    expect(String(record(reply.body, 'image').url)).toMatch(new RegExp(`\\.${extension}$`));
  });
});
