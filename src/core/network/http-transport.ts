import { decodeJson, encodeJson, type JsonValue } from './json-codec';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON body (encoded with the whole-real-preserving writer) or a multipart form. */
  body?: unknown;
}

export interface HttpReply {
  status: number;
  /** The decoded body; absent when the reply had none. */
  body: JsonValue | undefined;
  /** The reply's validator (its ETag), which a later read of the same answer sends back. */
  etag?: string;
}

/**
 * `timeout`: a time limit was reached; `connection`: the connection could not be established; `unknown`: another
 * failure without a usable reply (an undecodable body among them); `rejected`: a cancellation, a certificate
 * failure or a reply whose status is 600 or more.
 */
export type TransportFailureKind = 'timeout' | 'connection' | 'unknown' | 'rejected';

export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly reply?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(`transport failure: ${kind}`, options);
    this.name = 'TransportFailure';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** How long establishing a connection may take, where the platform can tell connecting from waiting. */
export const CONNECT_TIME_LIMIT_MS = 12_000;

/** A reply body as text: blank is no body; anything else must be JSON (else it throws). */
export function decodeReplyText(text: string): JsonValue | undefined {
  return text.trim() === '' ? undefined : decodeJson(text);
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
// Certificate verification codes whose names do not say CERT.
const CERTIFICATE_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
]);

function errorCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Classifies what `fetch` threw. Node's fetch names the socket error in `cause.code`; a browser only says that the
 * request failed, which on a phone is almost always an unreachable host, so it counts as a connection failure.
 */
export function classifyFetchError(error: unknown): TransportFailureKind {
  if (error instanceof DOMException || (error as { name?: string } | undefined)?.name === 'AbortError') {
    return (error as { name?: string }).name === 'TimeoutError' ? 'timeout' : 'rejected';
  }
  if (error instanceof TypeError) {
    const code = errorCode(error);
    if (code === undefined) return 'connection';
    if (TIMEOUT_CODES.has(code)) return 'timeout';
    if (CONNECTION_CODES.has(code)) return 'connection';
    if (code.startsWith('ERR_TLS') || code.includes('CERT') || CERTIFICATE_CODES.has(code)) return 'rejected';
  }
  return 'unknown';
}

/**
 * The transport over `fetch`. The browser's and the WebView's network stacks own the connect limit (they cannot
 * tell connecting from waiting), and nothing here limits sending or receiving: a slow reply is waited for.
 */
export function fetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  return async (request) => {
    let response: Response;
    try {
      const isForm = request.body instanceof FormData;
      response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : isForm ? (request.body as FormData) : encodeJson(request.body),
      });
    } catch (error) {
      throw new TransportFailure(classifyFetchError(error), undefined, { cause: error });
    }
    let body: JsonValue | undefined;
    try {
      body = decodeReplyText(await response.text());
    } catch (error) {
      throw new TransportFailure('unknown', undefined, { cause: error });
    }
    const reply: HttpReply = { status: response.status, body };
    const etag = response.headers.get('ETag');
    if (etag !== null) reply.etag = etag;
    if (response.status >= 600) throw new TransportFailure('rejected', reply);
    return reply;
  };
}
