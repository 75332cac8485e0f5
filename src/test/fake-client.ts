import { expect } from 'vitest';
import { ApiException } from '../core/network/api-exception';
import { decodeJson, type JsonValue } from '../core/network/json-codec';
import { TransportFailure, type HttpMethod, type HttpReply } from '../core/network/http-transport';
import { KelvoKeyClient, type AccessTokenSource } from '../core/network/kelvo-key-client';

export const TEST_BASE_URL = 'http://backend.test';

export interface RecordedRequest {
  method: HttpMethod;
  /** The path after the base URL, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body as sent (or the FormData of a multipart request). */
  body: unknown;
}

export type FakeAnswer = HttpReply | TransportFailure;

/** A reply whose body is JSON text, decoded as the real transport decodes it (whole reals stay marked); no text, no body. */
export function jsonReply(status: number, text?: string): HttpReply {
  return { status, body: text === undefined ? undefined : decodeJson(text) };
}

export function reply(status: number, body?: JsonValue): HttpReply {
  return { status, body };
}

/**
 * A client over a scripted backend: `answer` sees each request and returns the reply (or a transport failure
 * to throw). Every request is recorded in `requests`.
 */
export function fakeClient(
  answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>,
  tokens: AccessTokenSource = { getAccessToken: () => Promise.resolve(undefined) },
) {
  const requests: RecordedRequest[] = [];
  const client = new KelvoKeyClient(tokens, {
    baseUrl: TEST_BASE_URL,
    transport: async (request) => {
      const url = new URL(request.url);
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        body: request.body,
      };
      requests.push(recorded);
      const result = await answer(recorded);
      if (result instanceof TransportFailure) throw result;
      return result;
    },
  });
  return { client, requests };
}

/** The `ApiException` that `promise` rejects with; fails the test when it resolves or rejects with anything else. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** A backend answer that waits until the test releases it. */
export function heldAnswer() {
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release: (value: FakeAnswer) => release(value) };
}
