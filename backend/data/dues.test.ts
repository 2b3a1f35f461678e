/*
 * Checks when a waiver's request key changes and when it stays, by sending waivers through the
 * app's calls and reading the resulting due from the server. Each test signs in a tutor first; the
 * two that reach the server also add a student, whose monthly fee is the due being reduced. The
 * last test replaces the backend call with a failure, so it looks only at the request sent and the
 * key held afterwards.
 */
import { dueOf } from '../../testing/fees';
import { monthsAgo } from '../../testing/periods';
import { realBackendPerTest } from '../../testing/realBackend';
import { addStudent, signedInTutor } from '../../testing/tutor';
import { currentPeriodIST } from '../../domain';
import { makeWaiverKeys, waiverKey } from './dues';

// Sign-up, sign-in and calls go through a running server, so the tests get more than Jest's
// default five seconds.
jest.setTimeout(30000);

const real = realBackendPerTest();

describe('waiver keys', () => {
  it('lets two waivers of one month both reduce the due', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha', monthlyFeePaise: 100_000 });
    const period = currentPeriodIST();
    const keys = makeWaiverKeys();

    await keys.submit({ studentId: sid, period, amountPaise: 10_000, reason: 'sibling' });
    // Were the first key sent again, the backend would answer with the stored first outcome and
    // the waived sum would stay at 10,000.
    await keys.submit({ studentId: sid, period, amountPaise: 20_000, reason: 'sibling' });

    expect(dueOf(real().server, tid, sid, period)).toMatchObject({
      waivedPaise: 30_000,
      outstandingPaise: 70_000,
    });
  });

  it('keeps the key after a refused waiver, so the retry is the same request', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Ravi', monthlyFeePaise: 50_000 });
    const period = currentPeriodIST();
    const keys = makeWaiverKeys();
    const first = keys.keyFor(period);

    // 60,000 is more than the 50,000 due. The rejection leaves `submit` before its renewal step,
    // so the key stays as it was.
    await expect(
      keys.submit({ studentId: sid, period, amountPaise: 60_000, reason: 'too much' }),
    ).rejects.toMatchObject({ message: 'WAIVER_EXCEEDS_DUE' });
    expect(keys.keyFor(period)).toBe(first);

    await keys.submit({ studentId: sid, period, amountPaise: 5_000, reason: 'ok' });
    expect(keys.keyFor(period)).not.toBe(first);
    expect(keys.keyFor(period)).toMatch(/^wv-[0-9a-f]{24}-\d{4}-\d{2}$/);
    // Only the accepted waiver counts: 50,000 - 5,000 = 45,000.
    expect(dueOf(real().server, tid, sid, period)?.outstandingPaise).toBe(45_000);
  });

  it('keeps the key when the backend cannot be reached', async () => {
    await signedInTutor(real());
    const keys = makeWaiverKeys(() => 'wv-000000000000000000000001');
    const period = monthsAgo(0);
    // Only the next call is rejected, and it never reaches the server, so the student id need not
    // exist.
    const call = jest.spyOn(real().backend, 'call').mockRejectedValueOnce({
      code: 'functions/unavailable',
      message: 'offline',
    });
    await expect(
      keys.submit({ studentId: 'stu-x', period, amountPaise: 1, reason: 'r' }),
    ).rejects.toMatchObject({ code: 'functions/unavailable' });
    expect(call).toHaveBeenCalledWith('createWaiver', {
      key: waiverKey('wv-000000000000000000000001', period),
      studentId: 'stu-x',
      period,
      amountPaise: 1,
      reason: 'r',
    });
    expect(keys.keyFor(period)).toBe(`wv-000000000000000000000001-${period}`);
  });
});
