import type { FastifyRequest } from 'fastify';
import { MultipartFraming, multipartBoundary } from './multipart-framing';
import type { Body } from './validation';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Body;
  /** The file parts of the fields the route reads, within their counts. */
  files: UploadedFile[];
  /** File parts past a field's count, by field; they were read off the wire and dropped. */
  extraFiles: Record<string, number>;
}

export class UploadTooLarge extends Error {}

export class UploadRejected extends Error {}

/** A body that is not a whole multipart form: no boundary, no closing boundary, a broken or unnamed part. */
export class MalformedForm extends Error {}

export const MALFORMED_FORM_MESSAGE = 'Formulaire multipart invalide ou incomplet.';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Reads a part to its end, chunk by chunk, keeping nothing; a body cut short fails here as it would when kept. */
async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const chunk of stream) void chunk;
}

const LIMIT_CODES: readonly unknown[] = ['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'];

const PART_LIMITS = { files: 10, fields: 40, parts: 60 };

/**
 * Reads a whole multipart form: its text fields, and as bytes within the size limit only the file parts of the
 * fields named in `fileFields`, up to each one's count. Other file parts are drained as they arrive, never held.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileSizeLimit: number,
  fileFields: Readonly<Record<string, number>>,
): Promise<MultipartForm> {
  const fields: Body = {};
  const files: UploadedFile[] = [];
  const extraFiles: Record<string, number> = {};
  const boundary = multipartBoundary(request.headers['content-type']);
  if (!boundary) throw new MalformedForm();
  const framing = new MultipartFraming(boundary);
  // Attached in the same turn as the parser's own reader, so that both see every chunk.
  request.raw.on('data', (chunk: Buffer) => framing.push(chunk));
  try {
    for await (const part of request.parts({ limits: { fileSize: fileSizeLimit, ...PART_LIMITS } })) {
      if (part.type === 'file') {
        const kept = files.filter((file) => file.field === part.fieldname).length;
        if (kept < (fileFields[part.fieldname] ?? 0)) {
          files.push({ field: part.fieldname, bytes: await part.toBuffer() });
        } else {
          extraFiles[part.fieldname] = (extraFiles[part.fieldname] ?? 0) + 1;
          await drain(part.file);
        }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') throw new UploadTooLarge();
    if (LIMIT_CODES.includes(codeOf(error))) throw new UploadRejected();
    throw new MalformedForm();
  }
  if (!framing.isWhole) throw new MalformedForm();
  return { fields, files, extraFiles };
}
