import crypto from 'node:crypto';

/** An opaque random token: 256 bits, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are high-entropy, so one fast hash is enough to store them. */
export function hashToken(token: string): string {
  // The one-shot hash (Node 20.12 and later) costs half as much; every signed-in request takes one.
  if (typeof crypto.hash === 'function') return crypto.hash('sha256', token, 'hex');
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
