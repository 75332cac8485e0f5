import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ImageType {
  mediaType: string;
  extension: string;
}

const SIGNATURES: readonly { type: ImageType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { mediaType: 'image/png', extension: 'png' },
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: { mediaType: 'image/jpeg', extension: 'jpg' },
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: { mediaType: 'image/gif', extension: 'gif' },
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: { mediaType: 'image/webp', extension: 'webp' },
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The picture type read from the bytes themselves; the client's file name and declared type are not trusted.
 * SVG is refused on purpose: it can carry scripts.
 */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.type;
}

/** Stores the picture under a name of the server's choosing and answers that name. */
export function storeImage(uploadsDir: string, bytes: Buffer, type: ImageType): string {
  const fileName = `${randomUUID()}.${type.extension}`;
  writeFileSync(join(uploadsDir, fileName), bytes, { flag: 'wx' });
  return fileName;
}

export function removeImage(uploadsDir: string, fileName: string): void {
  if (!/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(fileName)) return;
  rmSync(join(uploadsDir, fileName), { force: true });
}

export function imageUrl(fileName: string): string {
  return `/uploads/${fileName}`;
}
