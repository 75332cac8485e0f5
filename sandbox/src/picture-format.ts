import { crc32, createInflate } from 'node:zlib';

/**
 * What an uploaded picture is, read from its bytes alone: the client's file name and declared type are not trusted.
 * A picture must be whole in its format's structure (PNG also to its last pixel row) and no larger than a phone
 * needs: a small file that unpacks to a huge image would stall the browsers that draw the fleet list.
 */

export interface ImageType {
  mediaType: string;
  extension: string;
}

export const MAX_PICTURE_SIDE = 8_000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export type PictureFault = 'type' | 'damaged' | 'too_large';

export type PictureCheck = { type: ImageType; fault?: undefined } | { fault: PictureFault };

class Damaged extends Error {}

/** Reads a file front to back; reading past its end means the file is damaged. */
class ByteReader {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}

  get left(): number {
    return this.bytes.length - this.at;
  }

  take(count: number): Buffer {
    if (count < 0 || count > this.left) throw new Damaged();
    this.at += count;
    return this.bytes.subarray(this.at - count, this.at);
  }

  u8(): number {
    return this.take(1)[0]!;
  }

  u16be(): number {
    return this.take(2).readUInt16BE();
  }

  u16le(): number {
    return this.take(2).readUInt16LE();
  }

  u32be(): number {
    return this.take(4).readUInt32BE();
  }

  u32le(): number {
    return this.take(4).readUInt32LE();
  }
}

type Size = readonly [width: number, height: number];

/** The sizes of a file's images, and for a format whose pixel data is checked, that check. */
interface Structure {
  sizes: Size[];
  decodes?: () => Promise<boolean>;
}

interface Format {
  type: ImageType;
  matches(bytes: Buffer): boolean;
  /** Walks the file's structure; throws Damaged when it is not whole. */
  read(bytes: Buffer): Structure;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Bit depths allowed per colour type, and the channels of each.
const PNG_COLOUR_TYPES: ReadonlyMap<number, { depths: readonly number[]; channels: number }> = new Map([
  [0, { depths: [1, 2, 4, 8, 16], channels: 1 }],
  [2, { depths: [8, 16], channels: 3 }],
  [3, { depths: [1, 2, 4, 8], channels: 1 }],
  [4, { depths: [8, 16], channels: 2 }],
  [6, { depths: [8, 16], channels: 4 }],
]);

// Adam7: first column, first row, column step and row step of each of the seven passes.
const ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Bytes of the filtered pixel rows a PNG header announces: one filter byte ahead of each row. */
function pngDataLength(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bitsPerPixel) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)),
    0,
  );
}

/** Whether the zlib stream unpacks to exactly `expected` bytes; it is counted as it unpacks, never held whole. */
function inflatesTo(chunks: readonly Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let length = 0;
    inflate.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > expected) {
        inflate.destroy();
        resolve(false);
      }
    });
    inflate.on('error', () => resolve(false));
    inflate.on('end', () => resolve(length === expected));
    for (const chunk of chunks) inflate.write(chunk);
    inflate.end();
  });
}

function readPng(bytes: Buffer): Structure {
  const reader = new ByteReader(bytes, PNG_SIGNATURE.length);
  let header: { size: Size; bitsPerPixel: number; interlaced: boolean; palette: boolean } | undefined;
  let palette = false;
  const data: Buffer[] = [];
  for (let ended = false; !ended;) {
    const length = reader.u32be();
    const typed = reader.take(4 + length);
    if (crc32(typed) !== reader.u32be()) throw new Damaged();
    const type = typed.toString('latin1', 0, 4);
    const body = typed.subarray(4);
    if (!header) {
      if (type !== 'IHDR' || body.length !== 13) throw new Damaged();
      const colour = PNG_COLOUR_TYPES.get(body[9]!);
      const depth = body[8]!;
      if (!colour?.depths.includes(depth) || body[10] !== 0 || body[11] !== 0 || body[12]! > 1) throw new Damaged();
      header = {
        size: [body.readUInt32BE(0), body.readUInt32BE(4)],
        bitsPerPixel: depth * colour.channels,
        interlaced: body[12] === 1,
        palette: body[9] === 3,
      };
    } else if (type === 'IHDR') throw new Damaged();
    else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
  }
  if (!header || reader.left !== 0 || data.length === 0 || (header.palette && !palette)) throw new Damaged();
  const { size, bitsPerPixel, interlaced } = header;
  return {
    sizes: [size],
    decodes: () => inflatesTo(data, pngDataLength(size[0], size[1], bitsPerPixel, interlaced)),
  };
}

function isJpegFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Moves past entropy-coded data to the marker that ends it (a 0xFF not followed by 0x00 nor a restart). */
function skipJpegScan(reader: ByteReader): void {
  const { bytes } = reader;
  for (let at = bytes.indexOf(0xff, reader.at); at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1)) {
    const next = bytes[at + 1]!;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 1;
    else if (next !== 0xff) {
      reader.at = at;
      return;
    }
  }
  throw new Damaged();
}

function readJpeg(bytes: Buffer): Structure {
  const reader = new ByteReader(bytes, 2);
  const sizes: Size[] = [];
  let scanned = false;
  for (;;) {
    if (reader.u8() !== 0xff) throw new Damaged();
    let marker = reader.u8();
    while (marker === 0xff) marker = reader.u8();
    if (marker === 0xd9) {
      if (sizes.length === 0 || !scanned || reader.left !== 0) throw new Damaged();
      return { sizes };
    }
    if (marker === 0x00 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) throw new Damaged();
    if (marker === 0x01) continue;
    const segment = new ByteReader(reader.take(reader.u16be() - 2));
    if (isJpegFrame(marker)) {
      segment.u8();
      const height = segment.u16be();
      const width = segment.u16be();
      const components = segment.u8();
      if (components < 1 || segment.left !== 3 * components) throw new Damaged();
      sizes.push([width, height]);
    } else if (marker === 0xda) {
      if (sizes.length === 0) throw new Damaged();
      skipJpegScan(reader);
      scanned = true;
    }
  }
}

function u24le(bytes: Buffer, at: number): number {
  if (at + 3 > bytes.length) throw new Damaged();
  return bytes.readUIntLE(at, 3);
}

function webpImageSize(fourcc: string, data: Buffer): Size | undefined {
  if (fourcc === 'VP8 ') {
    // A key frame: its tag's lowest bit clear, then the start code 9d 01 2a, then 14-bit width and height.
    if (data.length < 10 || (data[0]! & 1) !== 0 || data.readUIntBE(3, 3) !== 0x9d012a) throw new Damaged();
    return [data.readUInt16LE(6) & 0x3fff, data.readUInt16LE(8) & 0x3fff];
  }
  if (fourcc === 'VP8L') {
    if (data.length < 5 || data[0] !== 0x2f) throw new Damaged();
    const bits = data.readUInt32LE(1);
    if (bits >>> 29 !== 0) throw new Damaged();
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  return undefined;
}

function readWebp(bytes: Buffer): Structure {
  const reader = new ByteReader(bytes, 4);
  if (reader.u32le() + 8 !== bytes.length) throw new Damaged();
  reader.at = 12;
  const chunks: { fourcc: string; data: Buffer }[] = [];
  while (reader.left > 0) {
    const fourcc = reader.take(4).toString('latin1');
    const length = reader.u32le();
    chunks.push({ fourcc, data: reader.take(length) });
    if (length % 2 === 1) reader.take(1);
  }
  const [first, ...rest] = chunks;
  if (!first) throw new Damaged();
  const simple = webpImageSize(first.fourcc, first.data);
  if (simple) {
    if (rest.length > 0) throw new Damaged();
    return { sizes: [simple] };
  }
  if (first.fourcc !== 'VP8X') throw new Damaged();
  const canvas: Size = [u24le(first.data, 4) + 1, u24le(first.data, 7) + 1];
  const images = rest.flatMap(({ fourcc, data }): Size[] => {
    if (fourcc === 'ANMF') return [[u24le(data, 6) + 1, u24le(data, 9) + 1]];
    const size = webpImageSize(fourcc, data);
    return size ? [size] : [];
  });
  if (images.length === 0 || images.some(([w, h]) => w > canvas[0] || h > canvas[1])) throw new Damaged();
  return { sizes: [canvas, ...images] };
}

function skipGifSubBlocks(reader: ByteReader): void {
  for (let size = reader.u8(); size > 0; size = reader.u8()) reader.take(size);
}

function skipGifColourTable(reader: ByteReader, flags: number): void {
  if (flags & 0x80) reader.take(3 * 2 ** ((flags & 0x07) + 1));
}

function readGif(bytes: Buffer): Structure {
  const reader = new ByteReader(bytes, 6);
  const sizes: Size[] = [[reader.u16le(), reader.u16le()]];
  const flags = reader.u8();
  reader.take(2);
  skipGifColourTable(reader, flags);
  for (;;) {
    const block = reader.u8();
    if (block === 0x3b) {
      if (sizes.length < 2 || reader.left !== 0) throw new Damaged();
      return { sizes };
    }
    if (block === 0x21) {
      reader.u8();
      skipGifSubBlocks(reader);
      continue;
    }
    if (block !== 0x2c) throw new Damaged();
    reader.take(4);
    sizes.push([reader.u16le(), reader.u16le()]);
    skipGifColourTable(reader, reader.u8());
    const codeSize = reader.u8();
    if (codeSize < 2 || codeSize > 8) throw new Damaged();
    skipGifSubBlocks(reader);
  }
}

const FORMATS: readonly Format[] = [
  {
    type: { mediaType: 'image/png', extension: 'png' },
    matches: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE),
    read: readPng,
  },
  {
    type: { mediaType: 'image/jpeg', extension: 'jpg' },
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    read: readJpeg,
  },
  {
    type: { mediaType: 'image/gif', extension: 'gif' },
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
    read: readGif,
  },
  {
    type: { mediaType: 'image/webp', extension: 'webp' },
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    read: readWebp,
  },
];

function fits([width, height]: Size): boolean {
  return width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS;
}

/**
 * The picture's type, or why it is refused: not a type we take (SVG is refused on purpose: it can carry scripts),
 * not whole, or larger than the bound. The size is judged from the headers, before any pixel data is unpacked.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const format = FORMATS.find((candidate) => candidate.matches(bytes));
  if (!format) return { fault: 'type' };
  let structure: Structure;
  try {
    structure = format.read(bytes);
  } catch (error) {
    if (error instanceof Damaged) return { fault: 'damaged' };
    throw error;
  }
  if (structure.sizes.some(([width, height]) => width < 1 || height < 1)) return { fault: 'damaged' };
  if (!structure.sizes.every(fits)) return { fault: 'too_large' };
  if (structure.decodes && !(await structure.decodes())) return { fault: 'damaged' };
  return { type: format.type };
}
