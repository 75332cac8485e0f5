import type { FastifyRequest } from 'fastify';
import type { Body } from './validation';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Body;
  files: UploadedFile[];
}

export class UploadTooLarge extends Error {}

export class UploadRejected extends Error {}

function isFileTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

function isLimitReached(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT';
}

/** Reads a whole multipart form: text fields, and file parts as bytes within the size limit. */
export async function readMultipartForm(request: FastifyRequest, fileSizeLimit: number): Promise<MultipartForm> {
  const fields: Body = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({ limits: { fileSize: fileSizeLimit, files: 10, fields: 40 } })) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (isFileTooLarge(error)) throw new UploadTooLarge();
    if (isLimitReached(error)) throw new UploadRejected();
    throw error;
  }
  return { fields, files };
}
