import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxDatabase } from './db';
import type { ImageType } from './picture-format';

/** Stores the picture under a name of the server's choosing and answers that name. */
export function storeImage(uploadsDir: string, bytes: Buffer, type: ImageType): string {
  const fileName = `${randomUUID()}.${type.extension}`;
  writeFileSync(join(uploadsDir, fileName), bytes, { flag: 'wx' });
  return fileName;
}

const IMAGE_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

export function removeImage(uploadsDir: string, fileName: string): void {
  if (!IMAGE_NAME.test(fileName)) return;
  rmSync(join(uploadsDir, fileName), { force: true });
}

// A dot folder: the static handler of /uploads/ refuses dot files, so a picture is never served before its row exists.
const STAGING = '.staging';

/**
 * Writes an uploaded picture aside under the name it will have; `commitImage` moves it into place once its row is
 * committed, `discardImage` drops it when the row is not written.
 */
export function stageImage(uploadsDir: string, bytes: Buffer, type: ImageType): string {
  const fileName = `${randomUUID()}.${type.extension}`;
  writeFileSync(join(uploadsDir, STAGING, fileName), bytes, { flag: 'wx' });
  return fileName;
}

export function commitImage(uploadsDir: string, fileName: string): void {
  renameSync(join(uploadsDir, STAGING, fileName), join(uploadsDir, fileName));
}

export function discardImage(uploadsDir: string, fileName: string): void {
  if (!IMAGE_NAME.test(fileName)) return;
  rmSync(join(uploadsDir, STAGING, fileName), { force: true });
}

/**
 * Puts right what a crash between a write and its commit left behind: a staged picture whose row was committed is
 * moved into place, any other staged one is dropped, and a picture that no row names, or whose car is deleted, is
 * removed with its row.
 */
export function recoverImages(db: SandboxDatabase, uploadsDir: string): void {
  db.prepare('DELETE FROM car_images WHERE car_id IN (SELECT id FROM cars WHERE deleted_at IS NOT NULL)').run();
  const rows = db.prepare('SELECT file_name FROM car_images').all() as { file_name: string }[];
  const named = new Set(rows.map((row) => row.file_name));
  const staging = join(uploadsDir, STAGING);
  mkdirSync(staging, { recursive: true });
  for (const fileName of readdirSync(staging)) {
    if (named.has(fileName) && !existsSync(join(uploadsDir, fileName))) commitImage(uploadsDir, fileName);
    else rmSync(join(staging, fileName), { force: true, recursive: true });
  }
  for (const fileName of readdirSync(uploadsDir)) {
    if (IMAGE_NAME.test(fileName) && !named.has(fileName)) removeImage(uploadsDir, fileName);
  }
}

export function imageUrl(fileName: string): string {
  return `/uploads/${fileName}`;
}
