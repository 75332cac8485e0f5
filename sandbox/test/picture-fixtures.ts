import { deflateSync } from 'node:zlib';
import { pngFile } from '../src/demo-pictures';

/** Pictures built byte by byte: small files, whatever size their headers announce. */

/**
 * A PNG of black one-bit grey pixels: rows of zeros compress a thousandfold, so a picture of 100 megapixels is a
 * file of about 12 KB, a decompression bomb. `rows` sends fewer rows than the height announces.
 */
export function greyPng(width: number, height: number, rows = height): Buffer {
  const rowBytes = 1 + Math.ceil(width / 8);
  return pngFile(
    { width, height, bitDepth: 1, colourType: 0 },
    deflateSync(Buffer.alloc(rowBytes * rows), { level: 9 }),
  );
}

/** An interlaced one-bit grey PNG whose pixel data is `bytes` zeros. */
export function interlacedGreyPng(width: number, height: number, bytes: number): Buffer {
  return pngFile({ width, height, bitDepth: 1, colourType: 0, interlaced: true }, deflateSync(Buffer.alloc(bytes)));
}

function segment(marker: number, data: readonly number[]): number[] {
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/**
 * A baseline grey JPEG of black 8 × 8 blocks, each coded in two bits (no change of DC, end of block) with one-code
 * Huffman tables; `blocks` writes only the first ones, as a bomb that is refused from its header may.
 */
export function jpeg(width: number, height: number, blocks = Math.ceil(width / 8) * Math.ceil(height / 8)): Buffer {
  const bits = '00'.repeat(blocks).padEnd(Math.ceil((blocks * 2) / 8) * 8, '1');
  const scan = bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2));
  const oneCode = (tableClass: number) => [tableClass << 4, 1, ...new Array<number>(15).fill(0), 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCode(0)),
    ...segment(0xc4, oneCode(1)),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}

function riffChunk(fourcc: string, data: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(fourcc, 0, 'latin1');
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat([header, data, Buffer.alloc(data.length % 2)]);
}

/** A WebP file holding the given chunks. */
export function webp(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const header = Buffer.alloc(8);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** A lossless image chunk: its signature, then width and height less one in 14 bits each, then its data. */
export function vp8l(width: number, height: number): Buffer {
  const header = Buffer.alloc(5);
  header[0] = 0x2f;
  header.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  return riffChunk('VP8L', Buffer.concat([header, Buffer.alloc(16)]));
}

/** A lossy key frame chunk: frame tag, start code, 14-bit width and height, then its data. */
export function vp8(width: number, height: number): Buffer {
  const header = Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0]);
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  return riffChunk('VP8 ', Buffer.concat([header, Buffer.alloc(16)]));
}

/** The extended header: flags, then the canvas width and height less one in 24 bits each. */
export function vp8x(width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riffChunk('VP8X', data);
}

/** A GIF of one frame as large as its screen, two colours, the LZW data of a single black pixel. */
export function gif(width: number, height: number): Buffer {
  const size = (w: number, h: number) => [w & 0xff, w >> 8, h & 0xff, h >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...size(width, height),
    0x80,
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    0x2c,
    0,
    0,
    0,
    0,
    ...size(width, height),
    0,
    2,
    2,
    0x44,
    0x01,
    0,
    0x3b,
  ]);
}
