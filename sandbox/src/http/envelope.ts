/*
 * Builds the JSON shapes of replies: a success object for the caller to send, and error replies
 * that are sent at once. The error helpers all go through sendError, which puts status, message
 * and code in the body, with details such as errors or retry_after_seconds beside them.
 */
import type { FastifyReply } from 'fastify';
import { holdBackMessage, TOO_MANY_ATTEMPTS, type HoldBack } from '../security/attempt-limiter';

/** Validation failures per field, in the order they were found. */
export type FieldErrorMap = Record<string, string[]>;

export function success(payload: Record<string, unknown> = {}, message?: string): Record<string, unknown> {
  // The payload is spread last, so a status or message key of its own would win. An undefined
  // message leaves the key out; an empty one is kept.
  return message === undefined ? { status: 'success', ...payload } : { status: 'success', message, ...payload };
}

export function sendError(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  code: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(httpStatus).send({ status: 'error', message, code, ...extra });
}

export const VALIDATION_MESSAGE = 'Les données fournies sont invalides.';

export function sendValidation(reply: FastifyReply, errors: FieldErrorMap): FastifyReply {
  return sendError(reply, 422, VALIDATION_MESSAGE, 'validation_failed', { errors });
}

export function sendNotFound(reply: FastifyReply, message: string): FastifyReply {
  return sendError(reply, 404, message, 'not_found');
}

/** Too many refused attempts, or requests: the caller is told in French when it may try again. */
export function sendTooManyAttempts(
  reply: FastifyReply,
  retryAfterSeconds: number,
  holdBack: HoldBack = TOO_MANY_ATTEMPTS,
): FastifyReply {
  reply.header('Retry-After', String(retryAfterSeconds));
  return sendError(reply, 429, holdBackMessage(holdBack, retryAfterSeconds), holdBack.code, {
    retry_after_seconds: retryAfterSeconds,
  });
}
