/*
 * Tests accounts, ID tokens, sessions and e-mail links against a real test server, mostly over
 * HTTP, as a client would use them. Most tests share one server, its outbox and its hand-moved
 * clock, so they take fresh addresses to stay apart and a clock advance lasts for the tests that
 * follow. Tests that need other settings or another signing key start a server of their own and
 * stop it. Failures are compared by error code, and mails are read back from the outbox to follow
 * their links.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  callFn,
  postJson,
  readOutbox,
  refresh,
  signIn,
  signUp,
  signUpWithTenant,
  startTestServer,
  type Session,
  type TestServer,
} from '../../testing/server';

const PW = 'correct-horse';
let t: TestServer;
let n = 0;
/**
 * A new address per call, tutor1, tutor2 and so on, because accounts stay on the shared server
 * from one test to the next.
 */
const email = () => `tutor${++n}@example.com`;

beforeAll(async () => {
  // Date.UTC counts months from 0, so 5 is June; 04:30 UTC is 10:00 in India.
  t = await startTestServer({ startAt: Date.UTC(2026, 5, 1, 4, 30) });
});
afterAll(() => t.stop());

/**
 * Turns a promise into a comparable string: 'ok' when it resolves, the error's code when it
 * rejects. An error without a code gives undefined, which fails a comparison with either.
 */
const authCode = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code;
  }
};

/** A function call's error status with this token ("ok" when it succeeds). */
async function callStatus(token: string | null) {
  // Any callable that needs a signed-in user would do as a probe. A successful call also gives the
  // account its tenant.
  const r = await callFn(t.url, token, 'bootstrapTenant', { privacyNoticeVersion: 'v1' });
  return r.error?.status ?? 'ok';
}

describe('registration and sign-in', () => {
  it('keeps one account per address, compared trimmed and case-insensitively', async () => {
    await signUp(t.url, 'Asha@Example.com', PW);
    // Differs from the first address only in case and outer spaces, so it must hit the same
    // account. The sign-in below shows the stored form is lower case.
    expect(await authCode(signUp(t.url, '  asha@EXAMPLE.com ', PW))).toBe(
      'auth/email-already-in-use',
    );
    const s = await signIn(t.url, ' ASHA@example.com', PW);
    expect(s.user.email).toBe('asha@example.com');
  });

  it('lets only one of two overlapping sign-ups of an address win', async () => {
    const e = email();
    const codes = await Promise.all([
      authCode(signUp(t.url, e, PW)),
      authCode(signUp(t.url, e, PW)),
    ]);
    // Either request may win, so the codes are sorted before comparing; 'auth/…' sorts before
    // 'ok'.
    expect(codes.sort()).toEqual(['auth/email-already-in-use', 'ok']);
  });

  // Seven characters are refused and eight accepted. The number 12345678 has eight digits but is
  // not a string, so it is refused too.
  it.each([
    ['short', 'auth/weak-password'],
    ['1234567', 'auth/weak-password'],
    [12345678, 'auth/weak-password'],
    ['12345678', 'ok'],
  ])('password %p gives %s', async (password, code) => {
    const r = await postJson(t.url, '/auth/signUp', { email: email(), password });
    expect(r.status === 200 ? 'ok' : (r.body.error as { code: string }).code).toBe(code);
  });

  // The rows cover different faults: a domain without a dot, a space, two at signs, an empty part
  // between dots, and a value that is not a string.
  it.each(['', 'no-at-sign', 'a@b', 'a b@example.com', 'a@@example.com', 'a@example..com', 42])(
    'refuses the malformed address %p',
    async (address) => {
      const r = await postJson(t.url, '/auth/signUp', { email: address, password: PW });
      expect(r.body.error).toMatchObject({ code: 'auth/invalid-email' });
    },
  );

  // Both cases must give the same code, or sign-in would tell a stranger which addresses have
  // accounts.
  it('answers a wrong password and an unknown address alike', async () => {
    const e = email();
    await signUp(t.url, e, PW);
    expect(await authCode(signIn(t.url, e, 'wrong-password'))).toBe('auth/invalid-credential');
    expect(await authCode(signIn(t.url, email(), PW))).toBe('auth/invalid-credential');
  });

  // Some twenty deliberately slow password checks: more than the default 5 s on a busy machine.
  it('refuses every attempt after 10 failures within 15 minutes, until the window passes', async () => {
    const e = email();
    await signUp(t.url, e, PW);
    for (let i = 0; i < 10; i++) {
      expect(await authCode(signIn(t.url, e, `wrong-${i}-password`))).toBe(
        'auth/invalid-credential',
      );
    }
    // The eleventh attempt has the right password and is still refused, so the limit holds
    // whatever password is sent.
    expect(await authCode(signIn(t.url, e, PW))).toBe('auth/too-many-requests');
    // Unknown addresses are limited the same way, so the limit reveals nothing.
    const ghost = email();
    for (let i = 0; i < 10; i++) await authCode(signIn(t.url, ghost, 'wrong-password'));
    expect(await authCode(signIn(t.url, ghost, PW))).toBe('auth/too-many-requests');
    // One second past the 15-minute window. The clock is shared, so tokens issued earlier in this
    // file age by the same amount.
    t.clock.advance(15 * 60 * 1000 + 1000);
    expect(await authCode(signIn(t.url, e, PW))).toBe('ok');
  }, 30_000); // 23 password hashes: slow on a loaded machine

  it('counts parallel guesses against the limit too', async () => {
    const e = email();
    await signUp(t.url, e, PW);
    const codes = await Promise.all(
      Array.from({ length: 14 }, (_, i) => authCode(signIn(t.url, e, `guess-${i}-password`))),
    );
    // Of 14 attempts sent together, 10 get a password answer and 4 are turned away. If failures
    // were counted only after the slow check, more than 10 could slip through.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(4);
  });
});

describe('ID tokens', () => {
  let s: Session;
  beforeAll(async () => {
    s = await signUp(t.url, email(), PW);
  });

  it('carry uid, email, email_verified and auth_time, and are accepted while fresh', async () => {
    expect(s.claims).toMatchObject({
      uid: s.user.uid,
      email: s.user.email,
      email_verified: false,
      auth_time: expect.any(Number),
    });
    // Seconds, so one hour; the expiry test below moves the clock by the same amount.
    expect(s.expiresIn).toBe(3600);
    expect(await callStatus(s.idToken)).toBe('ok');
  });

  it('are refused when expired, tampered with, foreign, unsigned or missing', async () => {
    // A second server signs with a key of its own, so its token is well formed but must not be
    // accepted here. It can stop as soon as the token is in hand.
    const other = await startTestServer();
    const foreign = (await signUp(other.url, email(), PW)).idToken;
    await other.stop();

    // A token is header, body and signature, joined by dots. The body is decoded, given another
    // tenant id and encoded again under the old signature, which no longer fits it.
    const [h, body, sig] = s.idToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...claims, tid: 'someone-else' })).toString(
      'base64url',
    );
    // A header that claims no signature is needed, sent with the genuine body and an empty
    // signature part.
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');

    const cases: [string, string | null, string][] = [
      ['tampered', `${h}.${forged}.${sig}`, 'unauthenticated'],
      ['foreign key', foreign, 'unauthenticated'],
      ['unsigned', `${none}.${body}.`, 'unauthenticated'],
      ['garbage', 'not-a-token', 'unauthenticated'],
      ['missing', null, 'unauthenticated'],
    ];
    // These run before the clock moves, so the tampered token is not refused merely for being old.
    // The case name sits on both sides of the comparison so that a failure shows which case broke.
    for (const [name, token, status] of cases) {
      expect([name, await callStatus(token)]).toEqual([name, status]);
    }

    const fresh = await signUp(t.url, email(), PW);
    // Moves by the full lifetime of the ID token. The refresh token outlives it and still yields a
    // working one.
    t.clock.advance(3600 * 1000);
    expect(await callStatus(fresh.idToken)).toBe('unauthenticated');
    const renewed = await refresh(t.url, fresh.refreshToken);
    expect(await callStatus(renewed.idToken)).toBe('ok');
  });

  it('are signed with a key kept owner-only in the data folder', () => {
    // The mask drops the file-type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    const mode = fs.statSync(path.join(t.dataDir, 'signing-key.json')).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('sessions', () => {
  it('refresh gives a token with the current claims', async () => {
    const s = await signUp(t.url, email(), PW);
    expect(s.claims.tid).toBeUndefined();
    // Creating the tenant changes the account's claims, but the token already issued stays as it
    // was. Only the refreshed one carries tid, while the refresh token itself stays the same
    // string.
    const r = await callFn(t.url, s.idToken, 'bootstrapTenant', { privacyNoticeVersion: 'v1' });
    const fresh = await refresh(t.url, s.refreshToken);
    expect(fresh.claims.tid).toBe((r.result as { tenantId: string }).tenantId);
    expect(fresh.refreshToken).toBe(s.refreshToken);
  });

  it('signing out revokes the refresh token', async () => {
    const s = await signUp(t.url, email(), PW);
    await postJson(t.url, '/auth/signOut', { refreshToken: s.refreshToken });
    // A revoked token and an invented one give the same code.
    expect(await authCode(refresh(t.url, s.refreshToken))).toBe('auth/user-token-expired');
    expect(await authCode(refresh(t.url, 'made-up'))).toBe('auth/user-token-expired');
  });

  it('re-authentication moves auth_time and checks the password of the same account', async () => {
    const e = email();
    const s = await signUp(t.url, e, PW);
    t.clock.advance(10 * 60 * 1000);
    const r = await postJson<Session>(t.url, '/auth/reauthenticate', {
      refreshToken: s.refreshToken,
      email: e,
      password: PW,
    });
    expect(r.status).toBe(200);
    // The clock is moved in milliseconds but auth_time counts seconds, so ten minutes show up as
    // 600.
    expect(r.body.claims.auth_time).toBe((s.claims.auth_time as number) + 600);
    // Refreshing keeps the moved time.
    expect((await refresh(t.url, s.refreshToken)).claims.auth_time).toBe(r.body.claims.auth_time);

    const wrong = await postJson(t.url, '/auth/reauthenticate', {
      refreshToken: s.refreshToken,
      email: e,
      password: 'not-the-password',
    });
    expect(wrong.body.error).toMatchObject({ code: 'auth/invalid-credential' });
    // The second account's e-mail and password are correct, but the refresh token belongs to the
    // first. Valid credentials alone must not re-authenticate someone else's session.
    const o = email();
    await signUp(t.url, o, PW);
    const other = await postJson(t.url, '/auth/reauthenticate', {
      refreshToken: s.refreshToken,
      email: o,
      password: PW,
    });
    expect(other.body.error).toMatchObject({ code: 'auth/user-mismatch' });
  });

  it('keeps the display name the client sets', async () => {
    const s = await signUp(t.url, email(), PW);
    const r = await postJson(t.url, '/auth/updateProfile', { displayName: 'Asha Rao' }, s.idToken);
    expect(r.body.user).toMatchObject({ displayName: 'Asha Rao' });
    expect((await refresh(t.url, s.refreshToken)).user.displayName).toBe('Asha Rao');
    // Without an ID token there is no account to change, hence 401.
    const anon = await postJson(t.url, '/auth/updateProfile', { displayName: 'X' });
    expect(anon.status).toBe(401);
  });

  it('deleting an account ends its sessions and tokens', async () => {
    const s = await signUpWithTenant(t.url, email());
    // Called on the server object directly, not over HTTP. The ID token has not expired by then,
    // so its refusal shows that a good signature is not enough once the account is gone.
    await t.server.auth.deleteAccount(s.user.uid);
    expect(await callStatus(s.idToken)).toBe('unauthenticated');
    expect(await authCode(refresh(t.url, s.refreshToken))).toBe('auth/user-token-expired');
  });
});

describe('e-mail links', () => {
  it('the verification link marks the address verified and the next refresh shows it', async () => {
    const e = email();
    const s = await signUp(t.url, e, PW);
    await postJson(t.url, '/auth/sendVerification', {}, s.idToken);
    // The outbox is shared by the tests on this server, so mails are picked out by address.
    const mail = (await readOutbox(t.url)).filter((m) => m.to === e);
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ kind: 'verifyEmail', link: expect.stringContaining(t.url) });
    expect(mail[0].text).toContain(mail[0].link);

    const page = await fetch(mail[0].link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    // Opening the link changes the account, not the tokens already issued, so the new state is
    // read from a refreshed session.
    const fresh = await refresh(t.url, s.refreshToken);
    expect(fresh.claims.email_verified).toBe(true);
    expect(fresh.user.emailVerified).toBe(true);
    // The link works once; a second visit is refused.
    expect((await fetch(mail[0].link)).status).toBe(400);
  });

  it('the reset link sets a new password and ends the old sessions', async () => {
    const e = email();
    const s = await signUp(t.url, e, PW);
    // Padded and upper-cased on purpose: the address must be normalised here as it is at sign-up.
    expect(
      (await postJson(t.url, '/auth/sendPasswordReset', { email: ` ${e.toUpperCase()} ` })).status,
    ).toBe(200);
    const mail = (await readOutbox(t.url)).filter((m) => m.to === e && m.kind === 'resetPassword');
    expect(mail).toHaveLength(1);
    const link = new URL(mail[0].link);
    const form = await fetch(link);
    expect(await form.text()).toContain('<form');

    // Sends what the page's form would send, with the code taken from the mailed link.
    const post = (newPassword: string) =>
      fetch(`${t.url}/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: link.searchParams.get('oobCode') as string,
          newPassword,
        }).toString(),
      });
    // A refused password must not use up the code: the next post succeeds with the same one. Only
    // that success spends it, so the third post gets 400.
    const weak = await post('short');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 8');
    expect((await post('a-new-password')).status).toBe(200);
    expect((await post('another-password')).status).toBe(400);

    // The old password stops working, and so does the refresh token issued before the reset.
    expect(await authCode(signIn(t.url, e, PW))).toBe('auth/invalid-credential');
    expect(await authCode(signIn(t.url, e, 'a-new-password'))).toBe('ok');
    expect(await authCode(refresh(t.url, s.refreshToken))).toBe('auth/user-token-expired');
  });

  it('a reset for an unknown address answers the same and sends nothing', async () => {
    // The answer is the same 200 as for a known address, so only the unchanged outbox count shows
    // that nothing was sent.
    const before = (await readOutbox(t.url)).length;
    const r = await postJson(t.url, '/auth/sendPasswordReset', { email: email() });
    expect(r.status).toBe(200);
    expect(await readOutbox(t.url)).toHaveLength(before);
  });

  it.each([
    ['/auth/action?mode=verifyEmail&oobCode=made-up', 400],
    ['/auth/action?mode=resetPassword&oobCode=made-up', 400],
    ['/auth/action?mode=other&oobCode=x', 404],
  ])('an unusable link %s shows a page, not an error', async (route, status) => {
    const r = await fetch(`${t.url}${route}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain('text/html');
  });

  it.each([
    [
      'bn',
      'Kalvero-র জন্য আপনার ইমেল যাচাই করুন',
      'Kalvero-র জন্য আপনার ইমেল ঠিকানা যাচাই করতে এই লিঙ্কটি খুলুন:',
      'আপনার Kalvero পাসওয়ার্ড রিসেট করুন',
    ],
    [
      'hi',
      'Kalvero के लिए अपना ईमेल सत्यापित करें',
      'Kalvero के लिए अपना ईमेल पता सत्यापित करने के लिए यह लिंक खोलें:',
      'अपना Kalvero पासवर्ड रीसेट करें',
    ],
    [
      'xx',
      'Verify your e-mail for Kalvero',
      'Open this link to verify your e-mail address for Kalvero:',
      'Reset your Kalvero password',
    ],
    [
      undefined,
      'Verify your e-mail for Kalvero',
      'Open this link to verify your e-mail address for Kalvero:',
      'Reset your Kalvero password',
    ],
  ])(
    'asked in %s, the e-mails are written in that language',
    async (lang, subject, intro, reset) => {
      const e = email();
      const s = await signUp(t.url, e, PW);
      await postJson(t.url, '/auth/sendVerification', { lang }, s.idToken);
      await postJson(t.url, '/auth/sendPasswordReset', { email: e, lang });
      const mails = (await readOutbox(t.url)).filter((m) => m.to === e);
      const verify = mails.find((m) => m.kind === 'verifyEmail');
      // The text is compared whole: the intro line, the link on its own line and a final line
      // break. The rows for 'xx' and for no language both expect English.
      expect(verify).toMatchObject({ subject, text: `${intro}\n${verify?.link}\n` });
      expect(mails.find((m) => m.kind === 'resetPassword')?.subject).toBe(reset);
    },
  );

  describe('pages in the language of the app, or else of the browser', () => {
    const fetchPage = (link: string, acceptLanguage?: string) =>
      fetch(link, { headers: acceptLanguage ? { 'Accept-Language': acceptLanguage } : {} });

    // The language asked for wins over the browser's, as in the second row. Otherwise the
    // browser's weights decide: fr is not offered, and bn at 0.5 beats en at 0.3 although it is
    // listed later. With no match, the page is in English.
    it.each([
      ['bn', undefined, 'bn', 'ইমেল যাচাই হয়েছে'],
      ['hi', 'bn', 'hi', 'ईमेल सत्यापित हो गया'],
      [undefined, 'hi-IN,hi;q=0.9,en;q=0.8', 'hi', 'ईमेल सत्यापित हो गया'],
      [undefined, 'fr-FR, en;q=0.3, bn;q=0.5', 'bn', 'ইমেল যাচাই হয়েছে'],
      ['xx', 'de', 'en', 'Email verified'],
      [undefined, undefined, 'en', 'Email verified'],
    ])(
      'asked in %s, browser %s: the verification page is in %s',
      async (lang, browser, shown, title) => {
        const e = email();
        const s = await signUp(t.url, e, PW);
        await postJson(t.url, '/auth/sendVerification', { lang }, s.idToken);
        const [mail] = (await readOutbox(t.url)).filter((m) => m.to === e);
        // This first visit spends the code, so the second fetch below gets the page for a used
        // link.
        const html = await (await fetchPage(mail.link, browser)).text();
        expect(html).toContain(`<html lang="${shown}">`);
        expect(html).toContain(`<h1>${title}</h1>`);
        // Used: the page that says so speaks the same language.
        const again = await (await fetchPage(mail.link, browser)).text();
        expect(again).toContain(`<html lang="${shown}">`);
      },
    );

    it('the reset form keeps its language through a refusal and leads back into the app', async () => {
      // The address of the app is a server setting, so this test needs its own server; it is where
      // the back link must point.
      const own = await startTestServer({ settings: { appUrl: 'http://localhost:19006/' } });
      try {
        const e = email();
        await signUp(own.url, e, PW);
        await postJson(own.url, '/auth/sendPasswordReset', { email: e, lang: 'bn' });
        const [mail] = (await readOutbox(own.url)).filter((m) => m.to === e);
        const form = await (await fetch(mail.link)).text();
        expect(form).toContain('নতুন পাসওয়ার্ড বেছে নিন');
        // The hidden field carries the language along with the form, so the page that answers the
        // post can keep to it.
        expect(form).toContain('<input type="hidden" name="lang" value="bn">');
        expect(form).toContain('<a class="back" href="http://localhost:19006/">Kalvero খুলুন</a>');

        const post = (newPassword: string) =>
          fetch(`${own.url}/auth/action`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              mode: 'resetPassword',
              oobCode: new URL(mail.link).searchParams.get('oobCode') as string,
              lang: 'bn',
              newPassword,
            }).toString(),
          });
        expect(await (await post('short')).text()).toContain(
          'পাসওয়ার্ডে অন্তত 8টি অক্ষর থাকতে হবে।',
        );
        // 5,000 characters test the upper bound on length. Like the short password before it, this
        // refusal leaves the code usable for the post that follows.
        expect(await (await post('x'.repeat(5000))).text()).toContain('পাসওয়ার্ডটি খুব লম্বা।');
        const done = await post('a-new-password');
        expect(done.status).toBe(200);
        expect(await done.text()).toContain('পাসওয়ার্ড বদলানো হয়েছে');
      } finally {
        // In finally, so a failed expectation does not leave the extra server running.
        await own.stop();
      }
    });

    it('texts from the link are escaped, never markup', async () => {
      // The code and the language are percent-encoded <script> and <b> tags. If either were put
      // into the page as it stands, the raw tag would show up in the HTML.
      const r = await fetch(
        `${t.url}/auth/action?mode=resetPassword&oobCode=%3Cscript%3E&lang=%3Cb%3E`,
      );
      const html = await r.text();
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<b>');
    });
  });

  it('the outbox endpoint can be switched off', async () => {
    // The shared server keeps the endpoint on, since the mail tests read from it, so switching it
    // off takes a separate server.
    const off = await startTestServer({ settings: { outboxEndpoint: false } });
    expect((await fetch(`${off.url}/dev/outbox`)).status).toBe(404);
    await off.stop();
  });
});
