/*
 * Checks both sorts on short hand-made lists by comparing the ids they return.
 */
import { sortStudentDues, sortStudentPayments } from './sorts';

/**
 * Builds a stamp whose whole seconds alone tell two payments apart.
 */
const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe('sortStudentDues', () => {
  it('puts the newest month first and keeps ties in delivered order', () => {
    const dues = [
      { id: 'a', period: '2025-01' },
      { id: 'b', period: '2025-03' },
      { id: 'c', period: '2024-12' },
      { id: 'd', period: '2025-03' },
    ];
    expect(sortStudentDues(dues).map((d) => d.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('sortStudentPayments', () => {
  it('orders by date, then later-recorded first, then missing createdAt last', () => {
    // The input holds a case for each rule: "old" has the largest createdAt (900) yet ends last,
    // because the date decides first. On 2025-02-10 the seconds 200, 100 and a missing stamp,
    // taken as 0, give late, early, noStamp.
    const payments = [
      { id: 'old', paymentDate: '2025-01-02', createdAt: ts(900) },
      { id: 'noStamp', paymentDate: '2025-02-10', createdAt: undefined as never },
      { id: 'early', paymentDate: '2025-02-10', createdAt: ts(100) },
      { id: 'late', paymentDate: '2025-02-10', createdAt: ts(200) },
      { id: 'tieA', paymentDate: '2025-01-15', createdAt: ts(50) },
      { id: 'tieB', paymentDate: '2025-01-15', createdAt: ts(50) },
    ];
    expect(sortStudentPayments(payments).map((p) => p.id)).toEqual([
      'late',
      'early',
      'noStamp',
      'tieA',
      'tieB',
      'old',
    ]);
  });
});
