// Checked by tsc, never run: a call is typed by its function's name. Each expected error below
// turns into a compile error of its own once the call stops being typed.
import type { Backend } from './port';

export async function typedCalls(b: Backend): Promise<void> {
  const payment = {
    paymentId: 'pay-000000000000000000000001',
    studentId: 'stu-000000000000000000000001',
    amountPaise: 100,
    paymentDate: '2026-01-15',
    mode: 'upi' as const,
    note: null,
  };
  const paid = await b.call('recordPayment', payment);
  const receiptNo: string = paid.receiptNo;
  const balance: number = paid.balanceAfterPaise;
  const { tenantId } = await b.call('bootstrapTenant', { privacyNoticeVersion: 'v1' });

  // @ts-expect-error a misspelt function name
  await b.call('recordPaymnet', {});
  // @ts-expect-error a payload without the function's fields
  await b.call('recordPayment', { paymentId: 'pay-1' });
  // @ts-expect-error a field of the wrong type
  await b.call('archiveStudent', { studentId: 7 });
  // @ts-expect-error a mode the function does not know
  await b.call('recordPayment', { ...payment, mode: 'cheque' });
  // @ts-expect-error a field the function does not take
  await b.call('syncDues', { tenantId });
  // @ts-expect-error a result read as what it is not
  const created: string = (await b.call('syncDues', {})).created;

  void [receiptNo, balance, created];
}
