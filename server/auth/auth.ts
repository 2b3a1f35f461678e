import crypto from 'node:crypto';

import type Database from 'better-sqlite3';

import type { SessionReply } from '../../contract/session';
import { isWellFormedText } from '../../contract/text';
import type { CallerAuth } from '../../core/callables/types';
import { isLocale, type Locale } from '../../domain/locales';
import { randomId } from '../../domain/ids';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';
import { randomSecret, sha256, signToken, verifyToken, type SigningKey } from './tokens';

/** A failure of the account service; `code` is what the client sees ("auth/…"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type AccountUser = {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
};

/** The session reply, with the account's address known. */
export type AuthSession = Omit<SessionReply, 'user'> & { user: AccountUser };

/** What a verified ID token says about its caller. */
export type VerifiedToken = CallerAuth & { claims: Record<string, unknown>; exp: number };

export type OutboxMessage = {
  id: number;
  kind: 'verifyEmail' | 'resetPassword';
  to: string;
  subject: string;
  text: string;
  link: string;
  createdAt: string;
};

export type AuthOptions = {
  db: Database.Database;
  key: SigningKey;
  now: () => Date;
  tokenTtlSeconds: number;
  /** log2 of scrypt's N for new password hashes; stored hashes carry their own. */
  passwordHashCost?: number;
  /** Base address of the action pages that e-mail links open. */
  publicUrl: string;
  log: (entry: Record<string, unknown>) => void;
  /** The e-mails' words in every language; the server's entry lends the app's own. */
  mailTexts: MailDictionaries;
};

type MailKey =
  | 'authMail.verify.subject'
  | 'authMail.verify.body'
  | 'authMail.reset.subject'
  | 'authMail.reset.body';

export type MailDictionaries = Readonly<Record<Locale, Readonly<Record<MailKey, string>>>>;

export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 4096;
const MAX_DISPLAY_NAME = 256;
const FAILURE_LIMIT = 10;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const VERIFY_CODE_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;
const RESERVED_CLAIMS = new Set([
  'iss',
  'aud',
  'sub',
  'iat',
  'exp',
  'nbf',
  'uid',
  'email',
  'email_verified',
  'auth_time',
  'name',
]);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  claims TEXT NOT NULL DEFAULT '{}',
  tokens_valid_after INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid);
CREATE TABLE IF NOT EXISTS sign_in_failures (email TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sign_in_failures_email ON sign_in_failures (email, at);
CREATE TABLE IF NOT EXISTS action_codes (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

type AccountRow = {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  email_verified: number;
  claims: string;
  tokens_valid_after: number;
};

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address as stored and compared: trimmed and in lower case; throws when malformed. */
export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string')
    throw new AuthError('auth/invalid-email', 'Invalid e-mail address');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL.test(e)) {
    throw new AuthError('auth/invalid-email', 'Invalid e-mail address');
  }
  return e;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD) {
    throw new AuthError(
      'auth/weak-password',
      `Password must be at least ${MIN_PASSWORD} characters`,
    );
  }
  if (password.length > MAX_PASSWORD) {
    throw new AuthError('auth/weak-password', 'Password is too long');
  }
  return password;
}

/** 28 letters and digits, the length of the hosted service's user ids. */
const newUid = () => randomId(28, crypto.randomBytes);

function invalidCredential(): AuthError {
  return new AuthError('auth/invalid-credential', 'The e-mail address or password is not correct');
}

export type AuthService = ReturnType<typeof createAuth>;

/** Told the uid of an account whose tokens stopped being valid (reset, deletion). */
export type RevocationListener = (uid: string) => void;

export function createAuth(opts: AuthOptions) {
  const { db, key, now, log } = opts;
  db.exec(SCHEMA);

  const q = {
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    setPassword: db.prepare(
      'UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?',
    ),
    setVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email = ?'),
    setDisplayName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
    setClaims: db.prepare('UPDATE accounts SET claims = ? WHERE uid = ?'),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    insertRefresh: db.prepare(
      'INSERT INTO refresh_tokens (hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
    ),
    getRefresh: db.prepare<[string], { uid: string; auth_time: number }>(
      'SELECT uid, auth_time FROM refresh_tokens WHERE hash = ?',
    ),
    touchRefresh: db.prepare('UPDATE refresh_tokens SET auth_time = ? WHERE hash = ?'),
    revokeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE hash = ?'),
    revokeAllRefresh: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
    countFailures: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM sign_in_failures WHERE email = ? AND at > ?',
    ),
    addFailure: db.prepare('INSERT INTO sign_in_failures (email, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM sign_in_failures WHERE at <= ?'),
    clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE email = ?'),
    insertCode: db.prepare(
      'INSERT INTO action_codes (hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    getCode: db.prepare<[string, string], { uid: string; email: string; expires_at: number }>(
      'SELECT uid, email, expires_at FROM action_codes WHERE hash = ? AND kind = ?',
    ),
    deleteCode: db.prepare('DELETE FROM action_codes WHERE hash = ?'),
    deleteCodesOf: db.prepare('DELETE FROM action_codes WHERE uid = ?'),
    pruneCodes: db.prepare('DELETE FROM action_codes WHERE expires_at <= ?'),
    insertOutbox: db.prepare(
      'INSERT INTO outbox (kind, to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    listOutbox: db.prepare<
      [],
      {
        id: number;
        kind: OutboxMessage['kind'];
        to_email: string;
        subject: string;
        body: string;
        link: string;
        created_at: number;
      }
    >('SELECT * FROM outbox ORDER BY id'),
  };

  // Open connections cache their caller, so they must hear at once when its tokens end.
  const revocationListeners = new Set<RevocationListener>();
  const revoked = (uid: string) => {
    for (const cb of [...revocationListeners]) cb(uid);
  };

  const nowMs = () => now().getTime();
  const nowSeconds = () => Math.floor(nowMs() / 1000);

  const userOf = (a: AccountRow): AccountUser => ({
    uid: a.uid,
    email: a.email,
    emailVerified: a.email_verified === 1,
    displayName: a.display_name,
  });

  const customClaims = (a: AccountRow): Record<string, unknown> => {
    try {
      return JSON.parse(a.claims) as Record<string, unknown>;
    } catch {
      return {};
    }
  };

  /** An ID token with the account's current claims. */
  const issue = (a: AccountRow, refreshToken: string, authTime: number): AuthSession => {
    const iat = nowSeconds();
    const claims: Record<string, unknown> = {
      ...customClaims(a),
      sub: a.uid,
      uid: a.uid,
      email: a.email,
      email_verified: a.email_verified === 1,
      auth_time: authTime,
      iat,
      exp: iat + opts.tokenTtlSeconds,
    };
    if (a.display_name) claims.name = a.display_name;
    const idToken = signToken(key, claims as Parameters<typeof signToken>[1]);
    return { idToken, refreshToken, expiresIn: opts.tokenTtlSeconds, user: userOf(a), claims };
  };

  const startSession = (a: AccountRow): AuthSession => {
    const refreshToken = randomSecret();
    const authTime = nowSeconds();
    q.insertRefresh.run(sha256(refreshToken), a.uid, authTime, nowMs());
    return issue(a, refreshToken, authTime);
  };

  const account = (uid: string): AccountRow => {
    const a = q.byUid.get(uid);
    if (a === undefined) throw new AuthError('auth/user-not-found', 'No such account', 404);
    return a;
  };

  // Checks still running count as failures, so a burst of parallel guesses cannot pass the limit.
  const inFlight = new Map<string, number>();

  const checkFailureWindow = (email: string): void => {
    const since = nowMs() - FAILURE_WINDOW_MS;
    if (q.countFailures.get(email, since)!.n + (inFlight.get(email) ?? 0) >= FAILURE_LIMIT) {
      throw new AuthError(
        'auth/too-many-requests',
        'Too many failed sign-ins; try again later',
        429,
      );
    }
  };

  /** Checks an address and password; every failure, known address or not, counts the same. */
  const checkCredentials = async (emailIn: unknown, password: unknown): Promise<AccountRow> => {
    const email = normalizeEmail(emailIn);
    if (typeof password !== 'string' || password.length === 0 || password.length > MAX_PASSWORD) {
      throw invalidCredential();
    }
    checkFailureWindow(email);
    const a = q.byEmail.get(email);
    inFlight.set(email, (inFlight.get(email) ?? 0) + 1);
    let ok = false;
    try {
      if (a === undefined) await burnPasswordCheck(password, opts.passwordHashCost);
      else ok = await verifyPassword(password, a.password_hash);
    } finally {
      const n = (inFlight.get(email) ?? 1) - 1;
      if (n === 0) inFlight.delete(email);
      else inFlight.set(email, n);
    }
    if (!ok || a === undefined) {
      q.pruneFailures.run(nowMs() - FAILURE_WINDOW_MS);
      q.addFailure.run(email, nowMs());
      throw invalidCredential();
    }
    // Re-read: the account may have gone while the hash was computed.
    return account(a.uid);
  };

  const sessionOf = (refreshToken: unknown): { hash: string; uid: string; authTime: number } => {
    if (
      typeof refreshToken !== 'string' ||
      refreshToken.length === 0 ||
      refreshToken.length > 200
    ) {
      throw new AuthError('auth/invalid-refresh-token', 'The session is not valid', 401);
    }
    const hash = sha256(refreshToken);
    const r = q.getRefresh.get(hash);
    if (r === undefined) {
      throw new AuthError('auth/user-token-expired', 'The session has ended; sign in again', 401);
    }
    return { hash, uid: r.uid, authTime: r.auth_time };
  };

  const writeOutbox = (
    kind: OutboxMessage['kind'],
    a: AccountRow,
    validMs: number,
    words: 'verify' | 'reset',
    lang: unknown,
  ): void => {
    // The mail speaks the language of the app that asked for it, like the page its link opens.
    const texts = opts.mailTexts[isLocale(lang) ? lang : 'en'];
    const subject = texts[`authMail.${words}.subject`];
    const text = (link: string) => `${texts[`authMail.${words}.body`]}\n${link}\n`;
    q.pruneCodes.run(nowMs());
    const code = randomSecret();
    q.insertCode.run(sha256(code), a.uid, kind, a.email, nowMs() + validMs);
    // The page it opens speaks the language of the app that asked for the e-mail.
    const langParam = isLocale(lang) ? `&lang=${lang}` : '';
    const link = `${opts.publicUrl}/auth/action?mode=${kind}&oobCode=${code}${langParam}`;
    q.insertOutbox.run(kind, a.email, subject, text(link), link, nowMs());
    // The link is a live credential: it stays in the outbox, and the log says only what went where.
    log({ msg: 'outbox', kind, to: a.email });
  };

  const takeCode = (kind: OutboxMessage['kind'], code: unknown, consume: boolean) => {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) return null;
    const hash = sha256(code);
    const row = q.getCode.get(hash, kind);
    if (row === undefined || row.expires_at <= nowMs()) return null;
    if (consume) q.deleteCode.run(hash);
    return row;
  };

  return {
    async signUp(emailIn: unknown, passwordIn: unknown): Promise<AuthSession> {
      const email = normalizeEmail(emailIn);
      const password = checkPassword(passwordIn);
      if (q.byEmail.get(email) !== undefined) {
        throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use');
      }
      const hash = await hashPassword(password, opts.passwordHashCost);
      const uid = newUid();
      try {
        q.insertAccount.run(uid, email, hash, nowMs());
      } catch (e) {
        // Two sign-ups of one address that overlapped: the second loses at the unique index.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use');
        }
        throw e;
      }
      return startSession(account(uid));
    },

    async signIn(email: unknown, password: unknown): Promise<AuthSession> {
      return startSession(await checkCredentials(email, password));
    },

    /** A new ID token with the account's current claims. */
    refresh(refreshToken: unknown): AuthSession {
      const s = sessionOf(refreshToken);
      const a = q.byUid.get(s.uid);
      if (a === undefined) {
        q.revokeRefresh.run(s.hash);
        throw new AuthError('auth/user-token-expired', 'The session has ended; sign in again', 401);
      }
      return issue(a, refreshToken as string, s.authTime);
    },

    /** Checks the password again for the session's account and moves its sign-in time. */
    async reauthenticate(
      refreshToken: unknown,
      email: unknown,
      password: unknown,
    ): Promise<AuthSession> {
      const s = sessionOf(refreshToken);
      const a = await checkCredentials(email, password);
      if (a.uid !== s.uid) {
        throw new AuthError('auth/user-mismatch', 'The credentials belong to another account');
      }
      const authTime = nowSeconds();
      q.touchRefresh.run(authTime, s.hash);
      return issue(a, refreshToken as string, authTime);
    },

    signOut(refreshToken: unknown): void {
      if (typeof refreshToken === 'string' && refreshToken.length <= 200) {
        q.revokeRefresh.run(sha256(refreshToken));
      }
    },

    /** The caller of a valid, unexpired ID token of an account that still exists, else null. */
    verifyIdToken(token: unknown): VerifiedToken | null {
      const c = verifyToken(key, token, nowSeconds());
      if (c === null) return null;
      const a = q.byUid.get(c.uid);
      if (a === undefined || c.iat < a.tokens_valid_after) return null;
      return {
        uid: c.uid,
        email: typeof c.email === 'string' ? c.email : null,
        emailVerified: c.email_verified === true,
        authTime: typeof c.auth_time === 'number' ? c.auth_time : 0,
        tenantId: typeof c.tid === 'string' ? c.tid : null,
        claims: c,
        exp: c.exp,
      };
    },

    getUser(uid: string): AccountUser {
      return userOf(account(uid));
    },

    updateProfile(uid: string, displayName: unknown): AccountUser {
      if (
        displayName !== null &&
        (typeof displayName !== 'string' ||
          displayName.length > MAX_DISPLAY_NAME ||
          !isWellFormedText(displayName))
      ) {
        throw new AuthError('auth/invalid-display-name', 'Invalid display name');
      }
      account(uid);
      q.setDisplayName.run(displayName === '' ? null : displayName, uid);
      return userOf(account(uid));
    },

    sendVerification(uid: string, lang?: unknown): void {
      writeOutbox('verifyEmail', account(uid), VERIFY_CODE_MS, 'verify', lang);
    },

    /** Writes a reset e-mail when the address has an account; says nothing either way. */
    sendPasswordReset(emailIn: unknown, lang?: unknown): void {
      const a = q.byEmail.get(normalizeEmail(emailIn));
      if (a === undefined) return;
      writeOutbox('resetPassword', a, RESET_CODE_MS, 'reset', lang);
    },

    /** Marks the address of the link verified; false for an unknown, used or expired link. */
    applyVerification(code: unknown): boolean {
      const row = takeCode('verifyEmail', code, true);
      if (row === null) return false;
      return q.setVerified.run(row.uid, row.email).changes === 1;
    },

    /** Whether a reset link can still be used (to decide which page to show). */
    checkResetCode(code: unknown): boolean {
      return takeCode('resetPassword', code, false) !== null;
    },

    /** Sets a new password through a reset link and ends every session of the account. */
    async resetPassword(code: unknown, newPassword: unknown): Promise<boolean> {
      const password = checkPassword(newPassword);
      if (takeCode('resetPassword', code, false) === null) return false;
      const hash = await hashPassword(password, opts.passwordHashCost);
      // Taken only now, after the slow hash, so that a refused password leaves the link usable.
      const row = takeCode('resetPassword', code, true);
      if (row === null) return false;
      db.transaction(() => {
        q.setPassword.run(hash, nowSeconds(), row.uid);
        q.revokeAllRefresh.run(row.uid);
        q.clearFailures.run(row.email);
      })();
      revoked(row.uid);
      return true;
    },

    /** Replaces the account's custom claims; the next refreshed ID token carries them. */
    setClaims(uid: string, claims: Record<string, unknown>): void {
      for (const k of Object.keys(claims)) {
        if (RESERVED_CLAIMS.has(k)) throw new Error(`Claim "${k}" is reserved`);
      }
      account(uid);
      q.setClaims.run(JSON.stringify(claims), uid);
    },

    getClaims(uid: string): Record<string, unknown> {
      return customClaims(account(uid));
    },

    /** Removes the account, its sessions and its open links. Repeating it does nothing. */
    async deleteAccount(uid: string): Promise<void> {
      db.transaction(() => {
        q.revokeAllRefresh.run(uid);
        q.deleteCodesOf.run(uid);
        q.deleteAccount.run(uid);
      })();
      revoked(uid);
    },

    /** Calls `cb` with the uid of every account whose tokens are revoked; returns the unsubscribe. */
    onRevoked(cb: RevocationListener): () => void {
      revocationListeners.add(cb);
      return () => {
        revocationListeners.delete(cb);
      };
    },

    outbox(): OutboxMessage[] {
      return q.listOutbox.all().map((r) => ({
        id: r.id,
        kind: r.kind,
        to: r.to_email,
        subject: r.subject,
        text: r.body,
        link: r.link,
        createdAt: new Date(r.created_at).toISOString(),
      }));
    },
  };
}
