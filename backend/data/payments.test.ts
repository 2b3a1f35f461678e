/*
 * Checks that recordPayment, reversePayment and createWaiver hand the backend's refusals to their
 * caller, using the backend from the testing helpers instead of a scripted fake. Both tests sign
 * in a tutor and add a student first, because the calls need a student id that exists for that
 * tutor.
 */
import { paymentsOf } from '../../testing/fees';
import { realBackendPerTest } from '../../testing/realBackend';
import { addStudent, signedInTutor } from '../../testing/tutor';
import { currentPeriodIST } from '../../domain';
import { createWaiver } from './dues';
import { recordPayment, reversePayment } from './payments';

// Raises Jest's default limit of five seconds, as these tests go through sign-in and several
// backend calls.
jest.setTimeout(30000);

const real = realBackendPerTest();

describe('fee wrappers', () => {
  it('leave a payment standing when its reversal has no reason', async () => {
    const { tenantId: tid } = await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Tara' });
    const paid = await recordPayment({
      paymentId: 'pay-000000000000000000000003',
      studentId: sid,
      amountPaise: 10_000,
      paymentDate: currentPeriodIST() + '-01',
      mode: 'cash',
      note: null,
    });
    for (const reason of ['', '   ', 'x'.repeat(201)]) {
      await expect(reversePayment({ paymentId: paid.paymentId, reason })).rejects.toMatchObject({
        code: 'functions/invalid-argument',
      });
    }
    // The refusals alone don't prove the payment untouched, so its stored state is checked too.
    const [payment] = paymentsOf(real().server, tid, sid);
    expect(payment.reversal).toBeUndefined();
  });

  it('pass the backend refusal on unchanged', async () => {
    await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Mina' });
    await expect(
      recordPayment({
        paymentId: 'pay-000000000000000000000001',
        studentId: sid,
        amountPaise: 100,
        paymentDate: '2999-01-01',
        mode: 'cash',
        note: null,
      }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument', message: 'DATE_IN_FUTURE' });
    // The exact code is left open here; the test asks just for a backend error, not some other
    // exception.
    await expect(reversePayment({ paymentId: 'pay-nothing', reason: 'x' })).rejects.toMatchObject({
      code: expect.stringMatching(/^functions\//),
    });
    await expect(
      createWaiver({
        key: `wv-000000000000000000000002-${currentPeriodIST()}`,
        studentId: sid,
        period: currentPeriodIST(),
        amountPaise: 1,
        reason: '',
      }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });
});
