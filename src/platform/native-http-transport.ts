import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import {
  CONNECT_TIME_LIMIT_MS,
  decodeReplyText,
  TransportFailure,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type TransportFailureKind,
} from '../core/network/http-transport';
import { encodeJson, type JsonValue } from '../core/network/json-codec';

export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/** One part of a multipart body as the native side writes it. */
interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

// Android names the Java exception in `code`.
const ANDROID_CONNECTION = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
]);
const ANDROID_CERTIFICATE = new Set([
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'SSLProtocolException',
  'SSLException',
  'CertificateException',
  'CertPathValidatorException',
]);
// iOS gives only the error domain, with a message in the phone's language.
const IOS_URL_ERROR = 'NSURLErrorDomain';

/**
 * What a native failure was. No receive limit is set, so on Android a socket time limit can only be the connect
 * limit. iOS reports every URL failure under one domain; one that comes when the limit has run out is its time limit
 * (iOS applies it to every wait for data, not only to connecting), any earlier one means the host was not reached.
 */
export function classifyNativeError(error: unknown, elapsedMs: number, limitMs: number): TransportFailureKind {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'SocketTimeoutException') return 'timeout';
  if (typeof code === 'string' && ANDROID_CONNECTION.has(code)) return 'connection';
  if (typeof code === 'string' && ANDROID_CERTIFICATE.has(code)) return 'rejected';
  if (code === IOS_URL_ERROR) return elapsedMs >= limitMs ? 'timeout' : 'connection';
  return 'unknown';
}

/**
 * A body the native side decoded itself (it does so for every JSON reply, whatever was asked). Whole reals are
 * already plain numbers then; an integer beyond 2^53 may already have been rounded to a neighbour, so it is read as
 * absent rather than as another record's id.
 */
function fromNativeJson(value: unknown): JsonValue {
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value) ? null : value;
  if (Array.isArray(value)) return value.map(fromNativeJson);
  if (typeof value === 'object' && value !== null) {
    const object: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value)) object[key] = fromNativeJson(item);
    return object;
  }
  return value as JsonValue;
}

function bodyOf(data: unknown): JsonValue | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? decodeReplyText(data) : fromNativeJson(data);
}

/** A header's value, whatever case the platform wrote its name in. */
function headerOf(headers: HttpResponse['headers'] | undefined, lowerCaseName: string): string | undefined {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === lowerCaseName) return value;
  }
  return undefined;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else
      parts.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
  }
  return parts;
}

async function optionsFor(request: HttpRequest, limitMs: number): Promise<HttpOptions> {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    connectTimeout: limitMs,
    responseType: 'text',
  };
  if (request.body instanceof FormData) {
    // The native side writes the boundary into this header.
    options.headers = { ...request.headers, 'Content-Type': 'multipart/form-data' };
    options.dataType = 'formData';
    options.data = await formParts(request.body);
  } else if (request.body !== undefined) {
    options.data = encodeJson(request.body);
  }
  return options;
}

/**
 * The transport of the phone shells: Capacitor's native HTTP, whose connect limit holds where the WebView cannot
 * tell connecting from waiting, so an unreachable host ends at the limit as a time limit.
 */
export function nativeHttpTransport(
  plugin: NativeHttpPlugin,
  { limitMs = CONNECT_TIME_LIMIT_MS, now = Date.now }: { limitMs?: number; now?: () => number } = {},
): HttpTransport {
  return async (request) => {
    const options = await optionsFor(request, limitMs);
    const started = now();
    let response: HttpResponse;
    try {
      response = await plugin.request(options);
    } catch (error) {
      throw new TransportFailure(classifyNativeError(error, now() - started, limitMs), undefined, { cause: error });
    }
    let reply: HttpReply;
    try {
      reply = { status: response.status, body: bodyOf(response.data) };
    } catch (error) {
      throw new TransportFailure('unknown', undefined, { cause: error });
    }
    const etag = headerOf(response.headers, 'etag');
    if (etag !== undefined) reply.etag = etag;
    if (reply.status >= 600) throw new TransportFailure('rejected', reply);
    return reply;
  };
}
