/*
 * Draws a car pixel by pixel and encodes it as a PNG with nothing beyond Node's zlib.
 * drawCarPicture paints sky and road, then lays shapes over them from back to front; Canvas.fill
 * asks a shape about the pixels of its bounding box. The finished RGB buffer goes to encodePng,
 * which adds the row filter bytes and compresses, and then to pngFile, which wraps the result in
 * chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Pictures drawn here for the seeded cars: a side view of a car on a plain background, as a PNG. */

type Rgb = readonly [number, number, number];

const WIDTH = 320;
const HEIGHT = 200;

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone while the
 * checksum covers type and data, so an empty IEND takes 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced?: boolean;
}

/** A PNG file of the given header around pixel data already filtered and compressed. */
export function pngFile(header: PngHeader, compressed: Buffer): Buffer {
  // Bytes 10 and 11, the compression and filter methods, stay at the 0 they are allocated with,
  // the one value PNG defines for them.
  const fields = Buffer.alloc(13);
  fields.writeUInt32BE(header.width, 0);
  fields.writeUInt32BE(header.height, 4);
  fields[8] = header.bitDepth;
  fields[9] = header.colourType;
  fields[12] = header.interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', fields),
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodePng(pixels: Uint8Array, width: number, height: number): Buffer {
  // PNG puts a filter byte before each row, hence the + 1: at 320 pixels a row takes 961 bytes,
  // and 200 rows take 192,200.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 3 + 1)] = 0;
    // Views the row in place; byteOffset matters when the array covers just part of its buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  // Eight bits of each of red, green and blue.
  return pngFile({ width, height, bitDepth: 8, colourType: 2 }, deflateSync(rows));
}

interface Shape {
  /** Bounding box: left, top, right, bottom. */
  box: readonly [number, number, number, number];
  contains(x: number, y: number): boolean;
}

class Canvas {
  readonly pixels = new Uint8Array(WIDTH * HEIGHT * 3);

  set(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    // Three bytes per pixel, row by row: (2, 1) starts at (1 * 320 + 2) * 3 = 966.
    this.pixels.set(colour, (Math.floor(y) * WIDTH + Math.floor(x)) * 3);
  }

  fill(shape: Shape, colour: Rgb): void {
    const [x0, y0, x1, y1] = shape.box;
    for (let y = Math.max(0, y0); y <= Math.min(HEIGHT - 1, y1); y += 1) {
      for (let x = Math.max(0, x0); x <= Math.min(WIDTH - 1, x1); x += 1)
        if (shape.contains(x, y)) this.set(x, y, colour);
    }
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((a[i] ?? 0) * (1 - t) + (b[i] ?? 0) * t)) as unknown as Rgb;
}

function roundedBox(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return {
    box: [x0, y0, x1, y1],
    // Measures the distance to the nearest point of the rectangle inset by r. For the car body,
    // corner (40, 100) is 16 away from (56, 116) both ways, and 512 > 256 puts it outside; (40,
    // 120) gives 256 and is inside. r must not exceed half of either side.
    contains: (x, y) => {
      const cx = Math.min(Math.max(x, x0 + r), x1 - r);
      const cy = Math.min(Math.max(y, y0 + r), y1 - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    },
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** A shape between a roof line and a bottom line whose ends slant inwards towards the top. */
function slanted(x0: number, x1: number, top: number, bottom: number, rear: number, front: number): Shape {
  return {
    box: [x0, top, x1, bottom],
    contains: (x, y) => {
      // Runs from 0 at the bottom to 1 at the top, so top and bottom must differ. The lower cabin
      // spans x 92 to 236 at its base and 126 to 206 at the roof.
      const t = (bottom - y) / (bottom - top);
      return x >= x0 + rear * t && x <= x1 - front * t;
    },
  };
}

export interface CarPictureStyle {
  body: Rgb;
  background: Rgb;
  /** A taller cabin for SUVs. */
  tall?: boolean;
}

export function drawCarPicture(style: CarPictureStyle): Buffer {
  const canvas = new Canvas();
  const sky = style.background;
  for (let y = 0; y < HEIGHT; y += 1) {
    const colour =
      y < 150 ? mix(sky, [255, 255, 255], (y / 150) * 0.6) : mix([112, 118, 126], [86, 90, 96], (y - 150) / 50);
    for (let x = 0; x < WIDTH; x += 1) canvas.set(x, y, colour);
  }
  // y grows downwards, so the smaller number is the higher roof.
  const roof = style.tall ? 52 : 64;
  const shade = mix(style.body, [0, 0, 0], 0.25);
  const glass: Rgb = [196, 222, 240];
  // Later fills cover earlier ones: the glass goes over the cabin, the body hides the cabin's foot
  // (it reaches 104, the body starts at 100), and the wheels come last.
  canvas.fill(slanted(92, 236, roof, 104, 34, 30), shade);
  canvas.fill(slanted(102, 160, roof + 7, 100, 28, 0), glass);
  canvas.fill(slanted(168, 226, roof + 7, 100, 0, 24), glass);
  canvas.fill(roundedBox(40, 100, 284, 146, 16), style.body);
  canvas.fill(roundedBox(40, 120, 284, 124, 2), shade);
  canvas.fill(roundedBox(272, 108, 284, 116, 3), [255, 214, 102]);
  canvas.fill(roundedBox(40, 108, 50, 116, 3), [214, 48, 49]);
  for (const cx of [92, 232]) {
    canvas.fill(disc(cx, 146, 22), [34, 34, 38]);
    canvas.fill(disc(cx, 146, 10), [176, 180, 186]);
  }
  return encodePng(canvas.pixels, WIDTH, HEIGHT);
}
