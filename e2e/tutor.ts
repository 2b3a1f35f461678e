// A tutor registered through the app, and the same tutor's session from Node to lay out a class
// the way the app itself writes it.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { createLocalBackend } from '../backend/local';
import type { Backend, SessionUser } from '../backend/port';
import { en } from '../i18n/dictionaries';
import { backendUrl, baseUrl, field, settledOn, shown, tab } from './harness';

/**
 * Signs the tutor in from Node and returns the signed-in backend. The session lives in a Map made
 * by this call, so it is not shared with the browser page or with another call.
 */
export async function tutorBackend(email: string, password: string) {
  // `??=` fills the global only when Node has none, so an existing WebSocket stays in place.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  const kept = new Map<string, string>();
  const backend = createLocalBackend({
    url: backendUrl(),
    storage: {
      // A Map gives undefined for an unknown key; the caller gets null instead.
      getItem: async (k) => kept.get(k) ?? null,
      setItem: async (k, v) => void kept.set(k, v),
      removeItem: async (k) => void kept.delete(k),
    },
  });
  await backend.auth.signIn(email, password);
  return backend;
}

export async function register(page: Page, email: string, password: string) {
  await page.goto(baseUrl() + '/register');
  await field(page, en['auth.name']).fill('Ravi Kumar');
  await field(page, en['auth.email']).fill(email);
  await field(page, en['auth.password']).fill(password);
  await shown(page.getByRole('checkbox')).click();
  await shown(page.getByRole('button', { name: en['auth.register.submit'] })).click();
  await tab(page, en['nav.dashboard']).waitFor({ timeout: 20000 });
  await settledOn(page, '/');
}

/**
 * The backend must already be signed in: the first promise settles only on a non-null user and has
 * no time limit.
 */
export async function tenantIdOf(b: Backend): Promise<string> {
  const user = await new Promise<SessionUser>((resolve) => {
    b.auth.onUserChanged((u) => {
      if (u) resolve(u);
    });
  });
  for (let i = 0; i < 50; i++) {
    // A missing or empty tid counts as not there yet. Fifty rounds with a 200 ms pause allow at
    // least 10 seconds before the error.
    const { tid } = (await user.getIdTokenResult(true)).claims;
    if (typeof tid === 'string' && tid) return tid;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the tutor never got a tenant');
}
