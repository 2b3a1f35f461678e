/*
 * Turns an HTTP request into one reply and one log line. A request passes the host check, then the
 * preflight branch, then a router that leads to the auth endpoints, the callable functions, the
 * HTML pages behind mailed links or a few small routes. Routes do not write to the response: they
 * return a Reply or throw, and the handler at the end picks the error shape, sets the headers,
 * sends and logs. The call limiter is made once per handler, so its counts last from request to
 * request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError, type AuthService, type AuthSession, type VerifiedToken } from '../auth';
import {
  badRequestPage,
  invalidLinkPage,
  pageLanguage,
  passwordChangedPage,
  resetFormPage,
  verifiedPage,
  type PageContext,
  type PageDictionaries,
  type ResetRefusal,
} from '../auth/pages';
import {
  HTTP_STATUS,
  MAX_BODY_BYTES,
  RATE_WINDOW_MS,
  type AuthErrorBody,
  type CallError,
  type CauseWord,
  type FunctionsErrorCode,
  type ProfileReply,
  type SessionReply,
} from '../../contract';
import type { FunctionHost } from '../../core/callables/registry';
import type { ServerSettings } from '../settings';
import { originAllowed } from './cors';
import { describeError, type Logger } from './log';
import { createRateLimiter } from '../../core/rateLimit';

/**
 * Too long and weak passwords share one error code, so the message text tells them apart.
 * Rewording that message in the auth service so that it no longer says "too long" would turn
 * 'tooLong' into 'weak'.
 */
function refusalOf(e: AuthError): ResetRefusal {
  if (e.code !== 'auth/weak-password') return 'other';
  return /too long/i.test(e.message) ? 'tooLong' : 'weak';
}

export type HttpDeps = {
  settings: ServerSettings;
  auth: AuthService;
  functions: FunctionHost;
  now: () => Date;
  log: Logger;
  pageTexts: PageDictionaries;
  /** Whether a Host header names this server. */
  hostAllowed: (host: string | undefined) => boolean;
};

/** A refusal of the transport itself, before any route ran. */
class RequestError extends Error {
  /**
   * Thrown while a body is read or checked and caught in the final handler, which uses httpStatus
   * for the reply and to decide whether to close the connection.
   */
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

type Reply = {
  status: number;
  body: string;
  type: string;
  /**
   * fn, code and uid go only into the log line; the client gets status, body and type.
   */
  fn?: string;
  code?: string;
  uid?: string;
};

const json = (status: number, value: unknown, extra: Partial<Reply> = {}): Reply => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json; charset=utf-8',
  ...extra,
});

const html = (status: number, body: string): Reply => ({
  status,
  body,
  type: 'text/html; charset=utf-8',
});

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header, Number(undefined) is NaN, so this early refusal is skipped and the count
    // in the data handler enforces the limit. With it, a declared 70,000 is refused before any
    // chunk is kept.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      reject(new RequestError(413, 'Request body is larger than 64 KiB.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      // Counted before the check and the push, so the kept chunks together never exceed
      // MAX_BODY_BYTES; a body of exactly that size passes.
      size += c.length;
      // Far past the limit the rest is not worth draining.
      if (size > 16 * MAX_BODY_BYTES) req.destroy();
      if (size > MAX_BODY_BYTES) {
        done = true;
        reject(new RequestError(413, 'Request body is larger than 64 KiB.'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    // An upload broken off midway rejects here. After a size refusal the error is dropped, but the
    // listener must stay, as Node throws an 'error' event that has no listener.
    req.on('error', (e) => {
      if (!done) reject(e);
      done = true;
    });
  });
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Checks the media type first, then size, then syntax, so a body of the wrong type is never
 * parsed. Arrays and null are valid JSON but are refused, so callers can read fields without
 * checking the body itself.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (mediaType(req) !== 'application/json') {
    req.resume();
    throw new RequestError(415, 'Content-Type must be application/json.');
  }
  const raw = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new RequestError(400, 'Request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 'Request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m === null ? null : m[1];
}

/**
 * Fields are named one by one, so a field added to AuthSession reaches clients only once it is
 * listed here.
 */
const sessionBody = (s: AuthSession): SessionReply => ({
  idToken: s.idToken,
  refreshToken: s.refreshToken,
  expiresIn: s.expiresIn,
  user: s.user,
  claims: s.claims,
});

const authError = (e: AuthError): Reply => {
  const body: AuthErrorBody = { error: { code: e.code, message: e.message } };
  return json(e.httpStatus, body, { code: e.code });
};

export function createHttpHandler(deps: HttpDeps) {
  const { auth, functions, log, settings } = deps;
  const limiter = createRateLimiter(settings.callsPerMinute, RATE_WINDOW_MS, () =>
    deps.now().getTime(),
  );

  // Throws instead of returning null, so a route cannot go on without a user; the router turns the
  // AuthError into a 401 reply.
  const requireUser = (req: IncomingMessage): VerifiedToken => {
    const t = auth.verifyIdToken(bearer(req));
    if (t === null) throw new AuthError('auth/invalid-id-token', 'Sign-in required.', 401);
    return t;
  };

  // Keys are the path after /auth/. A handler runs only for a POST with a JSON object as body, but
  // the fields are still unknown values, so checking them is left to the AuthService methods.
  const authRoutes: Record<
    string,
    (req: IncomingMessage, body: Record<string, unknown>) => Promise<Reply>
  > = {
    signUp: async (_r, b) => json(200, sessionBody(await auth.signUp(b.email, b.password))),
    signIn: async (_r, b) => json(200, sessionBody(await auth.signIn(b.email, b.password))),
    refresh: async (_r, b) => json(200, sessionBody(auth.refresh(b.refreshToken))),
    reauthenticate: async (_r, b) =>
      json(200, sessionBody(await auth.reauthenticate(b.refreshToken, b.email, b.password))),
    signOut: async (_r, b) => {
      auth.signOut(b.refreshToken);
      return json(200, {});
    },
    sendPasswordReset: async (_r, b) => {
      auth.sendPasswordReset(b.email, b.lang);
      return json(200, {});
    },
    sendVerification: async (r, b) => {
      // The uid comes from the verified token and not from the body, so a request acts only on its
      // own account.
      auth.sendVerification(requireUser(r).uid, b.lang);
      return json(200, {});
    },
    updateProfile: async (r, b) => {
      const user = requireUser(r);
      const reply: ProfileReply = { user: auth.updateProfile(user.uid, b.displayName) };
      return json(200, reply, { uid: user.uid });
    },
  };

  const callFunction = async (req: IncomingMessage, name: string): Promise<Reply> => {
    const fail = (
      code: FunctionsErrorCode,
      message: string,
      uid?: string,
      causeWord?: CauseWord,
    ) => {
      // The cause word travels in `details`, where the hosted callables put structured data.
      const error: CallError =
        causeWord === undefined
          ? { status: code, message }
          : { status: code, message, details: { causeWord } };
      return json(HTTP_STATUS[code], { error }, { fn: name, code, uid });
    };
    const body = await readJson(req);
    if (!('data' in body)) return fail('invalid-argument', 'Request body must be { data }.');
    const token = bearer(req);
    let caller: VerifiedToken | null = null;
    // Without a token the call goes on with a null caller, and the function host gets to decide. A
    // token that fails to verify is refused here and not treated as absent.
    if (token !== null) {
      caller = auth.verifyIdToken(token);
      if (caller === null) return fail('unauthenticated', 'The ID token is not valid.');
    }
    // Must follow the token check, because calls are counted under the verified uid. One limiter
    // serves all names, so calls to different functions draw on the same allowance.
    if (caller !== null && !limiter.take(caller.uid)) {
      return fail('resource-exhausted', 'Too many calls; slow down.', caller.uid);
    }
    // A shallow copy, so a top-level change made during the call cannot alter caller, whose uid is
    // used again below.
    const auth0 = caller === null ? null : { ...caller };
    const out = await functions.invoke(name, body.data, auth0);
    if (out.ok) return json(200, { result: out.result }, { fn: name, uid: caller?.uid });
    // The cause of an internal failure goes only to the log; the client gets the code, message and
    // cause word.
    if (out.code === 'internal' && out.cause !== undefined) {
      log.error({ msg: 'function failed', fn: name, ...describeError(out.cause) });
    }
    return fail(out.code, out.message, caller?.uid, out.causeWord);
  };

  const actionPage = async (req: IncomingMessage, url: URL): Promise<Reply> => {
    // A GET has its parameters in the link, a submitted form in the body. On a POST the query is
    // ignored, so the form must send mode and oobCode itself.
    let params: URLSearchParams = url.searchParams;
    if (req.method === 'POST') {
      if (mediaType(req) !== 'application/x-www-form-urlencoded') {
        req.resume();
        throw new RequestError(415, 'Content-Type must be application/x-www-form-urlencoded.');
      }
      params = new URLSearchParams((await readBody(req)).toString('utf8'));
    }
    const mode = params.get('mode');
    const code = params.get('oobCode');
    const lang = pageLanguage(params.get('lang'), req.headers['accept-language']);
    const ctx: PageContext = { lang, appUrl: settings.appUrl, texts: deps.pageTexts[lang] };
    if (mode === 'verifyEmail' && req.method === 'GET') {
      return auth.applyVerification(code)
        ? html(200, verifiedPage(ctx))
        : html(400, invalidLinkPage(ctx));
    }
    if (mode === 'resetPassword' && code !== null) {
      // GET only checks the code and shows the form. The password changes on POST, where
      // resetPassword gets the code again and may still refuse it.
      if (req.method === 'GET') {
        return auth.checkResetCode(code)
          ? html(200, resetFormPage(ctx, code))
          : html(400, invalidLinkPage(ctx));
      }
      try {
        const ok = await auth.resetPassword(code, params.get('newPassword'));
        return ok ? html(200, passwordChangedPage(ctx)) : html(400, invalidLinkPage(ctx));
      } catch (e) {
        // A refused password shows the form again with the same code, so the user can try another;
        // other errors become a 500 in the final handler.
        if (e instanceof AuthError) return html(400, resetFormPage(ctx, code, refusalOf(e)));
        throw e;
      }
    }
    return html(404, badRequestPage(ctx));
  };

  const route = async (req: IncomingMessage, url: URL): Promise<Reply> => {
    const p = url.pathname;
    const method = req.method ?? 'GET';
    if (p === '/health' && method === 'GET') return json(200, { ok: true });
    // Tested before the general /auth/ branch, which would look up "action" among the JSON routes
    // and answer 404.
    if (p === '/auth/action' && (method === 'GET' || method === 'POST'))
      return actionPage(req, url);
    if (p.startsWith('/auth/')) {
      const name = p.slice('/auth/'.length);
      // Own entries only: "constructor" or "__proto__" must not reach Object.prototype's members.
      const handler = Object.hasOwn(authRoutes, name) ? authRoutes[name] : undefined;
      if (handler === undefined)
        return json(404, { error: { code: 'auth/not-found', message: 'Unknown endpoint.' } });
      if (method !== 'POST')
        return json(405, { error: { code: 'auth/method-not-allowed', message: 'Use POST.' } });
      try {
        // The await is needed: returning the bare promise would let a rejection slip past this
        // catch, and an AuthError would end as a 500.
        return await handler(req, await readJson(req));
      } catch (e) {
        if (e instanceof AuthError) return authError(e);
        throw e;
      }
    }
    if (p.startsWith('/functions/')) {
      if (method !== 'POST') {
        return json(405, { error: { status: 'invalid-argument', message: 'Use POST.' } });
      }
      let name: string;
      try {
        // A broken escape such as %zz makes decodeURIComponent throw; catching it keeps the
        // request on the normal call path instead of ending as a logged 500.
        name = decodeURIComponent(p.slice('/functions/'.length));
      } catch {
        name = '';
      }
      return callFunction(req, name);
    }
    if (p === '/dev/outbox' && method === 'GET' && settings.outboxEndpoint) {
      return json(200, { messages: auth.outbox() });
    }
    return json(404, { error: { status: 'not-found', message: 'Not found.' } });
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    const origin = req.headers.origin;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    };
    if (typeof origin === 'string' && originAllowed(origin, settings.allowedOrigins)) {
      // The asking origin is echoed instead of a star, so Vary tells caches that the reply depends
      // on it.
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    let reply: Reply;
    if (!deps.hostAllowed(req.headers.host)) {
      req.resume();
      reply = json(421, {
        error: { status: 'invalid-argument', message: 'This server does not answer that host.' },
      });
    } else if (req.method === 'OPTIONS') {
      req.resume();
      if (headers['Access-Control-Allow-Origin'] !== undefined) {
        headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
        headers['Access-Control-Allow-Headers'] = 'Content-Type, Authorization';
        headers['Access-Control-Max-Age'] = '600';
      }
      reply = { status: 204, body: '', type: 'text/plain' };
    } else {
      try {
        reply = await route(req, url);
      } catch (e) {
        // Auth endpoints report error.code and other routes error.status, so the shape is chosen
        // by path even when the route threw. /auth/action serves pages and is left out.
        const onAuth = url.pathname.startsWith('/auth/') && url.pathname !== '/auth/action';
        if (e instanceof RequestError) {
          reply = onAuth
            ? json(e.httpStatus, { error: { code: 'auth/invalid-argument', message: e.message } })
            : json(e.httpStatus, { error: { status: 'invalid-argument', message: e.message } });
          // Part of the refused body may still be on its way, so the connection is not kept for
          // another request.
          if (e.httpStatus === 413) headers.Connection = 'close';
        } else {
          log.error({
            msg: 'request failed',
            method: req.method,
            path: url.pathname,
            ...describeError(e),
          });
          reply = onAuth
            ? json(500, { error: { code: 'auth/internal-error', message: 'Internal error.' } })
            : json(500, { error: { status: 'internal', message: 'Internal error.' } });
        }
      }
    }
    // The policy allows no scripts and lets forms post only to this server. A page's own URL can
    // hold the oobCode, and no-referrer keeps it out of requests made from the page.
    if (reply.type.startsWith('text/html')) {
      headers['Content-Security-Policy'] =
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";
      headers['Referrer-Policy'] = 'no-referrer';
    }
    res.writeHead(reply.status, { ...headers, 'Content-Type': reply.type });
    res.end(reply.body);
    // The query string is left out: action links carry their secret there.
    log({
      kind: 'http',
      method: req.method,
      path: url.pathname,
      fn: reply.fn,
      status: reply.status,
      code: reply.code,
      uid: reply.uid,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
  };
}
