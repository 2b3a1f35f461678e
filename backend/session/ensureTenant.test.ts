/*
 * Runs ensureTenant with a fake user and a mocked backend call. Token reads, and in the bootstrap
 * case the call too, go into one log, so the tests can check the order of steps as well as the
 * answer.
 */
import type { Backend, SessionUser } from '../port';
import { ensureTenant } from './ensureTenant';

function user(claimsSeq: Record<string, unknown>[], log: string[]): SessionUser {
  let i = 0;
  return {
    uid: 'u1',
    email: 'a@b.in',
    displayName: null,
    emailVerified: false,
    async getIdTokenResult(force?: boolean) {
      log.push(force ? 'refresh' : 'token');
      // Each read takes the next claims and the last entry repeats: with two entries, three reads
      // give entries 0, 1 and 1.
      const claims = claimsSeq[Math.min(i, claimsSeq.length - 1)];
      i += 1;
      return { token: 't', claims };
    },
  };
}

describe('ensureTenant', () => {
  it('answers from the tid claim without calling the backend', async () => {
    const log: string[] = [];
    const call = jest.fn();
    const id = await ensureTenant({ call } as unknown as Backend, user([{ tid: 'T1' }], log));
    expect(id).toBe('T1');
    expect(call).not.toHaveBeenCalled();
    expect(log).toEqual(['token']);
  });

  it('bootstraps, then forces a token refresh, then answers', async () => {
    const log: string[] = [];
    const call = jest.fn(async (name: string, payload: object) => {
      log.push(`call ${name} ${JSON.stringify(payload)}`);
      return { tenantId: 'T9' };
    });
    // A numeric tid does not count as a tenant id, so the first token leads to the bootstrap call.
    const id = await ensureTenant(
      { call } as unknown as Backend,
      user([{ tid: 42 }, { tid: 'T9' }], log),
    );
    expect(id).toBe('T9');
    expect(log).toEqual([
      'token',
      'call bootstrapTenant {"privacyNoticeVersion":"2026-11-draft"}',
      'refresh',
    ]);
  });

  it('fails when the call fails and does not refresh', async () => {
    const log: string[] = [];
    const call = jest
      .fn()
      .mockRejectedValue(Object.assign(new Error('x'), { code: 'functions/unavailable' }));
    await expect(
      ensureTenant({ call } as unknown as Backend, user([{}], log)),
    ).rejects.toMatchObject({
      code: 'functions/unavailable',
    });
    // The rejection leaves ensureTenant before its second token read, so only the plain read is
    // logged.
    expect(log).toEqual(['token']);
  });
});
