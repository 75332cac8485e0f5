/*
 * Turns a bearer token into a typed caller and keeps a route to one kind of caller. A guard hook
 * resolves the token through the session lookup and the account tables, then either answers 401 or
 * 403 itself or leaves the result on request.principal. Handlers read it back through staffOf or
 * customerOf, which work only once the matching guard has let that request through.
 */
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { SandboxContext } from '../context';
import { findSession } from '../security/tokens';
import { sendError } from './envelope';

export interface StaffPrincipal {
  kind: 'staff';
  userId: number;
  agencyId: number;
}

export interface CustomerPrincipal {
  kind: 'customer';
  customerId: number;
}

export type Principal = StaffPrincipal | CustomerPrincipal;

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

/**
 * Takes the scheme in any letter case and one token without inner spaces: "bearer abc" gives
 * "abc", while "Basic abc" and "Bearer a b" give undefined.
 */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The caller named by the request's bearer token, or undefined when there is none or it is not valid. */
export function principalOf(context: SandboxContext, request: FastifyRequest): Principal | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const session = findSession(context.db, token, context.now());
  if (!session) return undefined;
  if (session.kind === 'staff') {
    // Read on each call, so a session whose account row is gone names nobody, and the agency is
    // the one the row holds now.
    const row = context.db.prepare('SELECT agency_id FROM staff_users WHERE id = ?').get(session.subjectId) as
      { agency_id: number } | undefined;
    return row ? { kind: 'staff', userId: session.subjectId, agencyId: row.agency_id } : undefined;
  }
  const exists = context.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(session.subjectId);
  return exists ? { kind: 'customer', customerId: session.subjectId } : undefined;
}

function unauthenticated(reply: FastifyReply, hadToken: boolean): FastifyReply {
  return hadToken
    ? sendError(reply, 401, 'Session invalide ou expirée. Veuillez vous reconnecter.', 'invalid_token')
    : sendError(reply, 401, 'Authentification requise.', 'unauthenticated');
}

/** Runs before the body is read: a refused caller costs no parsing and no upload. */
export function requireStaff(context: SandboxContext): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const principal = principalOf(context, request);
    // A header that does not parse counts as no token, so it gets 'unauthenticated', not
    // 'invalid_token'. Returning the reply tells Fastify the request is answered, and the route
    // handler does not run.
    if (!principal) return unauthenticated(reply, bearerToken(request) !== undefined);
    if (principal.kind !== 'staff') {
      return sendError(reply, 403, "Accès réservé au personnel de l'agence.", 'forbidden');
    }
    request.principal = principal;
  };
}

export function requireCustomer(context: SandboxContext): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const principal = principalOf(context, request);
    if (!principal) return unauthenticated(reply, bearerToken(request) !== undefined);
    if (principal.kind !== 'customer') return sendError(reply, 403, 'Accès réservé aux clients.', 'forbidden');
    request.principal = principal;
  };
}

export function staffOf(request: FastifyRequest): StaffPrincipal {
  const principal = request.principal;
  // Reached when the principal is unset or a customer: an error in the route's wiring, not a
  // refusal meant for the caller.
  if (principal?.kind !== 'staff') throw new Error('route registered without the staff guard');
  return principal;
}

export function customerOf(request: FastifyRequest): CustomerPrincipal {
  const principal = request.principal;
  if (principal?.kind !== 'customer') throw new Error('route registered without the customer guard');
  return principal;
}
