/**
 * Follows the framing of a multipart body as it streams past, beside the parser that reads its parts: the parser
 * ends quietly on a form cut short and skips parts without a name, and either would leave a form stored in part.
 * Keeps no more of the body than one part's headers or one boundary.
 */
const MAX_HEADERS = 16 * 1024;
const SLICE = 64 * 1024;

export class MultipartFraming {
  private readonly delimiter: Buffer;
  private pending: Buffer;
  private state: 'preamble' | 'after-delimiter' | 'headers' | 'body' | 'closed' = 'preamble';
  private unnamed = false;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
    // The first delimiter may open the body, with no line break before it.
    this.pending = Buffer.from('\r\n');
  }

  /** The body ended with its closing boundary, and every part before it was a named form field. */
  get isWhole(): boolean {
    return this.state === 'closed' && !this.unnamed;
  }

  push(chunk: Buffer): void {
    // In slices, so that a large chunk is searched where it lies, never copied whole.
    for (let at = 0; at < chunk.length && this.state !== 'closed'; at += SLICE) {
      this.pending = Buffer.concat([this.pending, chunk.subarray(at, at + SLICE)]);
      while (this.step());
    }
  }

  /** Moves one state on when the bytes at hand allow it; false when it needs more. */
  private step(): boolean {
    switch (this.state) {
      case 'preamble':
      case 'body': {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          this.pending = this.pending.subarray(Math.max(0, this.pending.length - this.delimiter.length + 1));
          return false;
        }
        this.pending = this.pending.subarray(at + this.delimiter.length);
        this.state = 'after-delimiter';
        return true;
      }
      case 'after-delimiter': {
        if (this.pending.length < 2) return false;
        if (this.pending.subarray(0, 2).toString('latin1') === '--') {
          this.state = 'closed';
          return false;
        }
        const lineEnd = this.pending.indexOf('\r\n');
        if (lineEnd < 0) return this.within(MAX_HEADERS);
        // Only white space may follow a delimiter on its line.
        if (this.pending.subarray(0, lineEnd).toString('latin1').trim() !== '') this.unnamed = true;
        this.pending = this.pending.subarray(lineEnd);
        this.state = 'headers';
        return true;
      }
      case 'headers': {
        const end = this.pending.indexOf('\r\n\r\n');
        if (end < 0) return this.within(MAX_HEADERS);
        if (!isNamedFormPart(this.pending.subarray(2, end).toString('latin1'))) this.unnamed = true;
        this.pending = this.pending.subarray(end + 4);
        this.state = 'body';
        return true;
      }
      case 'closed':
        return false;
    }
  }

  /** Headers that run on without end are no form's: the rest of the body is not followed further. */
  private within(limit: number): false {
    if (this.pending.length > limit) {
      this.unnamed = true;
      this.pending = Buffer.alloc(0);
      this.state = 'body';
    }
    return false;
  }
}

function isNamedFormPart(headers: string): boolean {
  const disposition = headers
    .split('\r\n')
    .find((line) => /^content-disposition\s*:/i.test(line))
    ?.replace(/^[^:]*:\s*/, '');
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) return false;
  const name = /;\s*name\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(disposition);
  return (name?.[1] ?? name?.[2] ?? '') !== '';
}

/** The boundary named by a multipart content type, or undefined when there is none. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}
