/*
 * Keeps an HMAC key in the data folder and uses it to sign and check three-part HS256 tokens.
 * loadOrCreateSigningKey yields the key that signToken and verifyToken both take, so a token
 * checks only against the kid and secret that made it. The helpers at the end give random secrets
 * and SHA-256 digests and use no key.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type SigningKey = { kid: string; secret: Buffer };

const KEY_FILE = 'signing-key.json';

/**
 * The token-signing key of this data folder: made on first start, then read back. The file is
 * owner-only; a looser mode found on an existing file is tightened.
 */
export function loadOrCreateSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, KEY_FILE);
  try {
    const fresh = {
      kid: crypto.randomBytes(8).toString('hex'),
      secret: crypto.randomBytes(32).toString('base64'),
    };
    // The wx flag makes the write fail with EEXIST when the file is there, so the fresh key is
    // dropped and tokens signed before a restart still verify.
    fs.writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  // The key is read from disk even right after it was created, so both paths pass the same checks
  // and return what later starts will read.
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { kid?: unknown; secret?: unknown };
  if (typeof raw.kid !== 'string' || typeof raw.secret !== 'string') {
    throw new Error(`The signing key file in the data folder is damaged`);
  }
  const secret = Buffer.from(raw.secret, 'base64');
  // Base64 decoding skips invalid characters instead of throwing, so a damaged secret may show
  // only as fewer than 32 bytes.
  if (secret.length < 32) throw new Error('The signing key in the data folder is too short');
  return { kid: raw.kid, secret };
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export const ISSUER = 'kalvero-local';
export const AUDIENCE = 'kalvero';

export type TokenClaims = Record<string, unknown> & {
  uid: string;
  sub: string;
  iat: number;
  exp: number;
};

export function signToken(key: SigningKey, claims: TokenClaims): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: key.kid }));
  // Claims are spread last: an iss or aud among them would replace the constants, and verifyToken
  // would then return null.
  const body = b64url(JSON.stringify({ iss: ISSUER, aud: AUDIENCE, ...claims }));
  const sig = crypto.createHmac('sha256', key.secret).update(`${header}.${body}`).digest();
  return `${header}.${body}.${b64url(sig)}`;
}

/** The claims of a token this key signed and that has not expired at `nowSeconds`, else null. */
export function verifyToken(
  key: SigningKey,
  token: unknown,
  nowSeconds: number,
): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [h, b, s] = parts;
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as Record<string, unknown>;
    claims = JSON.parse(Buffer.from(b, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  // Only our own algorithm and key: "none" or a foreign key id never reach the signature check.
  if (header.alg !== 'HS256' || header.kid !== key.kid) return null;
  // The HMAC covers the encoded text as received, so nothing depends on how the JSON would be
  // written out again.
  const expected = crypto.createHmac('sha256', key.secret).update(`${h}.${b}`).digest();
  const given = Buffer.from(s, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  if (claims.iss !== ISSUER || claims.aud !== AUDIENCE) return null;
  if (
    typeof claims.uid !== 'string' ||
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number'
  ) {
    return null;
  }
  // The expiry second itself is already too late: exp 1000 passes at 999 and is refused at 1000.
  if (claims.exp <= nowSeconds) return null;
  return claims as TokenClaims;
}

export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
