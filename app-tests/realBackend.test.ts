// The screen tests' backend on a busy machine: the app and its local backend share one event
// loop here, and a render may hold it for seconds.
import { email, realBackendPerFile } from '../testing/realBackend';
import { signUp } from '../testing/server';

const real = realBackendPerFile();

/** Holds this thread as a long synchronous render does, without spinning a core. */
function holdLoop(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

it('reaches the backend after the loop was held past the server’s idle-connection timeout', async () => {
  const address = email('held');
  await signUp(real().server.url, address, 'password-123');
  await real().backend.auth.signIn(address, 'password-123');
  // Longer than the server keeps an idle connection (5 s) plus the client's own idle check.
  holdLoop(8000);
  // The app's next call comes from a timer, as a screen's effect does, after the loop's timers ran.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(
    real().backend.call('bootstrapTenant', { privacyNoticeVersion: '2026-11-draft' }),
  ).resolves.toEqual({ tenantId: expect.any(String) });
});
