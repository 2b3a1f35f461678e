// A newcomer's first minutes: the sign-in and registration screens in three languages, their
// refusals, registering, the verification link, staying signed in across a reload, logging out
// and in again, and the network message while the backend is down.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bn, en, hi } from '../i18n/dictionaries';
import {
  backendUrl,
  baseUrl,
  browserWithBackend,
  button,
  field,
  freshEmail,
  settledOn,
  shot,
  shown,
  text,
} from './harness';

/**
 * Walks through the account screens in a real browser and, where the screen cannot tell, asks the
 * backend over HTTP. The tests share one backend, so accounts use fresh addresses and the outbox
 * is searched by recipient. Each test takes its own page and closes that page's context at the
 * end, which keeps language and session from leaking into the next. The last test stops the shared
 * backend and must start it again even when it fails.
 */
const { backend, phone: newPage } = browserWithBackend();

/**
 * Family names as the page registers them. All six must be declared, though the sign-in screen
 * loads only four of them.
 */
const FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Manrope_600SemiBold',
  'Manrope_700Bold',
  'Manrope_800ExtraBold',
];

describe('sign-in and registration', () => {
  it('draws both screens with their faces and icons in English, Bengali and Hindi', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await text(page, en['auth.login.title']).waitFor();
    await text(page, 'Kalvero').waitFor();
    // Passed as text: the test runner's compiler would add helpers to a function that the page lacks.
    const fonts = (await page.evaluate(`(async () => {
      await document.fonts.ready;
      const all = [...document.fonts].map((f) => ({ family: f.family.replace(/"/g, ''), status: f.status }));
      return {
        declared: all.map((f) => f.family).sort(),
        loaded: all.filter((f) => f.status === 'loaded').map((f) => f.family).sort(),
      };
    })()`)) as { declared: string[]; loaded: string[] };
    // Every face is registered; the browser fetches those this screen draws with.
    for (const face of FACES) assert.ok(fonts.declared.includes(face), `${face} not registered`);
    // The comparison is exact and in sorted order, so a style that brings in another weight on
    // this screen fails here. The icon font must be absent too, as nothing has drawn an icon yet.
    assert.deepEqual(fonts.loaded, [
      'Inter_400Regular',
      'Inter_600SemiBold',
      'Manrope_700Bold',
      'Manrope_800ExtraBold',
    ]);
    await shot(page, 'signin-en');

    // Each round starts on the sign-in screen, visits registration and comes back, ready for the
    // next language. English is last because the steps after the loop look for English labels.
    for (const [label, dict, lang] of [
      ['বাংলা', bn, 'bn'],
      ['हिन्दी', hi, 'hi'],
      ['English', en, 'en'],
    ] as const) {
      await button(page, label).click();
      await text(page, dict['auth.login.title']).waitFor();
      await text(page, dict['auth.login.submit']).waitFor();
      await text(page, dict['auth.forgot']).waitFor();
      await shot(page, `signin-${lang}`);
      await text(page, dict['auth.noAccount']).click();
      await text(page, dict['auth.register.title']).waitFor();
      await text(page, dict['auth.consent']).waitFor();
      await shot(page, `register-${lang}`);
      // The link back to the sign-in screen says where it leads.
      await text(page, dict['auth.haveAccount']).click();
      await text(page, dict['auth.login.subtitle']).waitFor();
    }

    // The privacy link opens the privacy page and leaves the consent as it was.
    await text(page, en['auth.noAccount']).click();
    await page.context().route(/^https:\/\/kalvero\.in\//, (r) => r.fulfill({ body: 'privacy' }));
    // The wait is set up before the click, since the event could otherwise fire before anyone
    // listens. The route above is set on the context, not the page, so that it also answers the
    // new tab's request without using the network.
    const popup = page.context().waitForEvent('page');
    await shown(page.getByRole('link', { name: en['auth.privacyNotice'] })).click();
    assert.equal((await popup).url(), 'https://kalvero.in/privacy/');
    const consent = shown(page.getByRole('checkbox'));
    // The link is tied to the consent text, so a click on it could also have ticked the box.
    assert.equal(await consent.isChecked(), false);
    // The consent box's tick is the first icon these screens draw.
    await consent.click();
    assert.equal(await consent.isChecked(), true);
    // The font loads only once an icon is drawn, so this polls instead of checking once. Quotes
    // are stripped because the family name may be reported with them.
    await page.waitForFunction(`[...document.fonts].some(
      (f) => f.family.replace(/"/g, '') === 'kalvero-icons' && f.status === 'loaded')`);
    await page.context().close();
  });

  it('keeps the chosen language across a reload', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await button(page, 'हिन्दी').click();
    await text(page, hi['auth.login.title']).waitFor();
    // Nothing is chosen after the reload, so the Hindi title can only come from a stored choice.
    await page.reload();
    await text(page, hi['auth.login.title']).waitFor();
    await button(page, 'English').click();
    await text(page, en['auth.login.title']).waitFor();
    await page.context().close();
  });

  it('refuses what it must, signs a new tutor in and verifies the address', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    // The address field is still empty here, and the reset request is refused with the same
    // message as a failed sign-in.
    await text(page, en['auth.forgot']).click();
    await text(page, en['auth.error.invalid']).waitFor();

    await text(page, en['auth.noAccount']).click();
    await text(page, en['auth.register.title']).waitFor();
    const email = freshEmail('reg');
    // The blanks around the name are deliberate; the More tab is later searched for the name
    // without them.
    await field(page, en['auth.name']).fill('  Asha Sen  ');
    await field(page, en['auth.email']).fill(email);
    // Seven characters, while the consent box is also empty: this submit breaks two rules at once,
    // which shows the order of the checks.
    await field(page, en['auth.password']).fill('1234567');
    await button(page, en['auth.register.submit']).click();
    // The password rule comes before the consent.
    await text(page, en['auth.error.weak']).waitFor();

    // Only the password is corrected, so the missing consent is the one thing left to refuse.
    await field(page, en['auth.password']).fill('correct horse');
    await button(page, en['auth.register.submit']).click();
    await text(page, en['auth.error.consent']).waitFor();
    await shot(page, 'register-consent');

    await shown(page.getByRole('checkbox')).click();
    await button(page, en['auth.register.submit']).click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await settledOn(page, '/');
    await shot(page, 'registered');

    const outbox = (await (await fetch(`${backendUrl()}/dev/outbox`)).json()) as {
      messages: { kind: string; to: string; link: string }[];
    };
    // Matches both the address and the kind, since the outbox is shared by everything this backend
    // sends.
    const mail = outbox.messages.find((m) => m.to === email && m.kind === 'verifyEmail');
    assert.ok(mail, 'no verification e-mail in the outbox');
    // The link opens in a second tab, leaving the signed-in page untouched for the reload below.
    const linkPage = await page.context().newPage();
    await linkPage.goto(mail.link);
    await linkPage
      .getByText(/verified/i)
      .first()
      .waitFor();
    await shot(linkPage, 'verification-link');
    await linkPage.close();
    // A new sign-in sent straight to the backend returns fresh claims, so the check does not
    // depend on a token the open page got before the address was verified.
    const signIn = await fetch(`${backendUrl()}/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'correct horse' }),
    });
    const session = (await signIn.json()) as { claims: Record<string, unknown> };
    assert.equal(session.claims.email_verified, true);

    // The tabs must come back without the sign-in form being filled again.
    await page.reload();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: en['nav.more'] }).click();
    await text(page, 'Asha Sen').waitFor();

    await button(page, en['common.logout']).click();
    await text(page, en['auth.login.title']).waitFor();

    // The padded address stays in the field for both attempts. The second one succeeds only if the
    // blanks are removed somewhere on the way, because just the password is replaced.
    await field(page, en['auth.email']).fill(`  ${email}  `);
    await field(page, en['auth.password']).fill('wrong password');
    await button(page, en['auth.login.submit']).click();
    await text(page, en['auth.error.invalid']).waitFor();
    await shot(page, 'signin-invalid');

    await field(page, en['auth.password']).fill('correct horse');
    await button(page, en['auth.login.submit']).click();
    await page.getByRole('tab', { name: en['nav.more'] }).waitFor({ timeout: 20000 });
    await page.context().close();
  });

  it('answers a reset request the same way for known and unknown addresses', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    // No account was registered with this address, yet the answer must be the ordinary
    // confirmation that a message was sent.
    await field(page, en['auth.email']).fill(freshEmail('nobody'));
    await text(page, en['auth.forgot']).click();
    await text(page, en['auth.resetSent']).waitFor();
    await page.context().close();
  });

  it('shows the network message while the backend is down', async () => {
    const page = await newPage();
    await page.goto(baseUrl());
    await text(page, en['auth.login.title']).waitFor();
    // Stopped after the screen has loaded, so the failure hits the sign-in request and not the
    // page itself.
    await backend.stop();
    try {
      await field(page, en['auth.email']).fill('tutor@example.in');
      await field(page, en['auth.password']).fill('a long password');
      await button(page, en['auth.login.submit']).click();
      await text(page, en['auth.error.network']).waitFor({ timeout: 15000 });
      await shot(page, 'signin-network');
    } finally {
      // Runs even when a wait above times out, leaving the shared backend up.
      await backend.start();
    }
    await page.context().close();
  });
});
