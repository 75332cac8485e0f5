/*
 * Turns a method, path and options into one transport call, adding the base URL, the headers and
 * the current token. The verb methods all go through `request`, where writes are sent directly and
 * reads pass through the held replies before and after the transport. Failures leave `request` as
 * they are; a caller passes them to `throwApi` to get the exception meant for the user.
 */
import { ApiConfig } from '../config/api-config';
import { ApiException } from './api-exception';
import { isJsonObject } from '../model-parse';
import { HeldReplies } from './held-replies';
import {
  fetchTransport,
  type TransportFailure,
  type HttpMethod,
  type HttpReply,
  type HttpTransport,
} from './http-transport';

export interface AccessTokenSource {
  getAccessToken(): Promise<string | undefined>;
}

export type QueryValue = string | number | boolean | undefined;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  body?: unknown;
}

/**
 * Shared by all requests, so `request` copies it before adding or deleting a header.
 */
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** The one configured HTTP client: base URL, JSON headers and the bearer token of the stored session. */
export class KelvoKeyClient {
  private readonly baseUrl: string;
  private readonly transport: HttpTransport;
  /**
   * Belongs to this instance, so two clients do not share held answers.
   */
  private readonly held = new HeldReplies();

  constructor(
    private readonly tokens: AccessTokenSource,
    options: { baseUrl?: string; transport?: HttpTransport } = {},
  ) {
    this.baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this.transport = options.transport ?? fetchTransport();
  }

  get(path: string, options: Omit<RequestOptions, 'body'> = {}): Promise<HttpReply> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request('POST', path, options);
  }

  put(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request('PUT', path, options);
  }

  patch(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request('PATCH', path, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request('DELETE', path, options);
  }

  /** A multipart POST; the browser writes the boundary, so no content type is set here. */
  postMultipart(path: string, form: FormData): Promise<HttpReply> {
    return this.request('POST', path, { body: form });
  }

  /**
   * Every status below 600 comes back as a reply; only transport failures throw (`TransportFailure`). A read whose
   * answer has not changed since it was last sent comes back as that answer, decoded then (see `HeldReplies`).
   */
  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<HttpReply> {
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    // A JSON type here would hide the form's own type and its boundary, without which the server
    // cannot split the parts.
    if (options.body instanceof FormData) delete headers['Content-Type'];
    // Asked for on each request, so a token stored or removed since the last one takes effect at
    // once. An empty token sends no header.
    const token = await this.tokens.getAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const request = { method, url: this.urlFor(path, options.query), headers, body: options.body };
    if (method !== 'GET') return this.transport(request);
    // Looked up by full URL and token, so another query or another session finds nothing. This has
    // to come before the transport call, which carries the validator.
    const held = this.held.lookup(request.url, token);
    // `request` refers to this same `headers` object, so the validator added now still reaches the
    // transport.
    if (held) headers['If-None-Match'] = held.etag;
    return this.held.settle(request.url, token, held, await this.transport(request));
  }

  private urlFor(path: string, query: Record<string, QueryValue> | undefined): string {
    // The path is joined as it is; identifiers inside it must already be encoded.
    let url = this.baseUrl + path;
    if (query) {
      const params = new URLSearchParams();
      // Only undefined is skipped: 0, false and an empty string are sent, as in `page=0`.
      for (const [key, value] of Object.entries(query)) if (value !== undefined) params.append(key, String(value));
      const text = params.toString();
      // A path with a query of its own is extended: `/a?x=1` with page 2 gives `/a?x=1&page=2`. If
      // no parameter is left, no stray question mark is added.
      if (text) url += (url.includes('?') ? '&' : '?') + text;
    }
    return url;
  }

  /** Maps a transport failure to the user-facing `ApiException`; never returns. */
  throwApi(failure: TransportFailure): never {
    switch (failure.kind) {
      case 'timeout':
        throw new ApiException('Connexion impossible. Vérifiez votre connexion Internet puis réessayez.', {
          statusCode: failure.reply?.status,
          isTimeout: true,
        });
      case 'connection':
        throw new ApiException('Impossible de joindre le service KELVO. Vérifiez votre connexion puis réessayez.', {
          isNetworkError: true,
        });
      case 'unknown':
        throw new ApiException('Une erreur réseau est survenue. Vérifiez votre connexion puis réessayez.', {
          isNetworkError: true,
        });
      case 'rejected': {
        const body = failure.reply?.body;
        // A missing, list or text body becomes an empty envelope, so the reads below give
        // undefined and the default message is used.
        const envelope = isJsonObject(body) ? body : {};
        const message = envelope.message;
        const code = envelope.code;
        throw new ApiException(
          typeof message === 'string' && message !== '' ? message : 'An unexpected error occurred.',
          {
            statusCode: failure.reply?.status,
            code: typeof code === 'string' ? code : undefined,
          },
        );
      }
    }
  }
}
