import { ApiException } from './api-exception';
import type { JsonValue } from './json-codec';
import type { HttpReply } from './http-transport';
import { TransportFailure } from './http-transport';
import type { KelvoKeyClient } from './kelvo-key-client';
import { isJsonObject, textForm } from '../model-parse';

export type Envelope = Record<string, JsonValue>;

/** The envelope of a reply: its body when that is a JSON object, else an empty one. */
export function envelopeOf(body: JsonValue | undefined): Envelope {
  return isJsonObject(body) ? body : {};
}

/** "status" read as text and compared case-insensitively with "success". */
export function envelopeSucceeded(body: JsonValue | undefined): boolean {
  return textForm(envelopeOf(body).status)?.toLowerCase() === 'success';
}

/** The list under `key` of the envelope, each entry read by `read`, those it rejects left out; else empty. */
export function envelopeList<T>(
  body: JsonValue | undefined,
  key: string,
  read: (item: JsonValue) => T | undefined,
): T[] {
  const list = envelopeOf(body)[key];
  return Array.isArray(list) ? list.flatMap((item) => read(item) ?? []) : [];
}

export function isStatus2xx(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status < 300;
}

/**
 * 422 "errors": field → messages, in the object's order; absent when there are none. The record has no prototype,
 * so a field named "__proto__" stays a field.
 */
export function readFieldErrors(body: JsonValue | undefined): Record<string, string[]> | undefined {
  const errors = envelopeOf(body).errors;
  if (!isJsonObject(errors)) return undefined;
  const result = Object.create(null) as Record<string, string[]>;
  for (const [field, value] of Object.entries(errors)) {
    if (Array.isArray(value)) result[field] = value.map((item) => textForm(item) ?? 'null');
    else if (value !== null && value !== undefined) result[field] = [textForm(value) ?? ''];
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

export function validationException(body: JsonValue | undefined): ApiException {
  const fieldErrors = readFieldErrors(body);
  const firstFieldMessage = fieldErrors ? Object.values(fieldErrors)[0]?.[0] : undefined;
  const message = textForm(envelopeOf(body).message) ?? firstFieldMessage ?? 'Validation failed.';
  return new ApiException(message, { statusCode: 422, fieldErrors });
}

/** The failure of a reply that did not pass its call's success test. */
export function replyException(
  reply: HttpReply,
  defaultMessage: string,
  options: { credentialCall?: boolean; fieldErrorsOnFailure?: boolean; envelope?: Envelope } = {},
): ApiException {
  const envelope = options.envelope ?? envelopeOf(reply.body);
  const unauthorized = reply.status === 401 || (options.credentialCall === true && reply.status === 422);
  return new ApiException(textForm(envelope.message) ?? defaultMessage, {
    statusCode: reply.status,
    code: textForm(envelope.code),
    isUnauthorized: unauthorized,
    isForbidden: reply.status === 403,
    fieldErrors: options.fieldErrorsOnFailure ? readFieldErrors(reply.body) : undefined,
  });
}

export interface ApiCall<T> {
  send: (client: KelvoKeyClient) => Promise<HttpReply>;
  /** The call's own success test. */
  succeeded: (reply: HttpReply) => boolean;
  /** Reads the payload of a successful reply (its body is present). */
  read: (body: JsonValue, reply: HttpReply) => T;
  /** The text used when a failed reply carries no "message". */
  defaultMessage: string;
  /** 422 replies become the validation form with `fieldErrors`. */
  acceptsValidation?: boolean;
  /** Sign-in and registration: 422 also sets `isUnauthorized`. */
  credentialCall?: boolean;
  /** Calls that judge the status before the body (deletions answered 204) skip the empty-body failure. */
  allowEmptyBody?: boolean;
  /**
   * Form submissions: every refused reply, whatever its status, carries the envelope's "errors" as `fieldErrors`,
   * while the message stays the envelope's "message" or the default text.
   */
  fieldErrorsOnFailure?: boolean;
  /** Where a refused reply's "message" and "code" are read, for calls whose reply record reads them its own way. */
  failureEnvelope?: (reply: HttpReply) => Envelope;
  /** Calls with failure rules of their own: the error of a reply that did not pass the success test. */
  failure?: (reply: HttpReply) => ApiException;
}

/**
 * The common pattern of every backend call: empty body, success test, 422 validation form, default text and
 * flags; an `ApiException` passes through, a transport failure is mapped by the client.
 */
export async function callApi<T>(client: KelvoKeyClient, call: ApiCall<T>): Promise<T> {
  let reply: HttpReply;
  try {
    reply = await call.send(client);
  } catch (error) {
    if (error instanceof TransportFailure) client.throwApi(error);
    throw error;
  }
  // A body of JSON null is as absent as no body at all.
  if ((reply.body === undefined || reply.body === null) && !call.allowEmptyBody) {
    throw new ApiException('Empty response from server.');
  }
  if (call.succeeded(reply)) return call.read(reply.body ?? null, reply);
  if (call.failure) throw call.failure(reply);
  if (reply.status === 422 && call.acceptsValidation) throw validationException(reply.body);
  throw replyException(reply, call.defaultMessage, {
    credentialCall: call.credentialCall,
    fieldErrorsOnFailure: call.fieldErrorsOnFailure,
    envelope: call.failureEnvelope?.(reply),
  });
}
