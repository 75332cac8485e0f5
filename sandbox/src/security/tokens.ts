/*
 * Issues, looks up and revokes login sessions for two kinds of principal. A session is a random
 * secret handed to the caller, while its row holds the SHA-256 digest, the kind, the subject id
 * and an expiry 30 days ahead. Lookup hashes the presented secret again and searches by that
 * digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SandboxDatabase } from '../db';

export type PrincipalKind = 'staff' | 'customer';

const SESSION_DAYS = 30;

/** A random secret (32 bytes) and the digest under which it is stored; the secret itself is never kept. */
export function newSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

/**
 * Without a salt the same secret always gives the same digest, so lookup by equality works; 32
 * random bytes can bear that, a password could not.
 */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function issueSession(db: SandboxDatabase, kind: PrincipalKind, subjectId: number, now: Date): string {
  const { secret, hash } = newSecret();
  const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000);
  db.prepare(
    'INSERT INTO access_tokens (token_hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hash, kind, subjectId, now.toISOString(), expires.toISOString());
  return secret;
}

export interface Session {
  kind: PrincipalKind;
  subjectId: number;
}

export function findSession(db: SandboxDatabase, secret: string, now: Date): Session | undefined {
  const row = db
    .prepare('SELECT kind, subject_id, expires_at FROM access_tokens WHERE token_hash = ?')
    .get(hashSecret(secret)) as { kind: PrincipalKind; subject_id: number; expires_at: string } | undefined;
  // A session ends at the exact instant of expires_at; its row stays.
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return undefined;
  return { kind: row.kind, subjectId: row.subject_id };
}

export function revokeSessions(db: SandboxDatabase, kind: PrincipalKind, subjectId: number): void {
  db.prepare('DELETE FROM access_tokens WHERE kind = ? AND subject_id = ?').run(kind, subjectId);
}
