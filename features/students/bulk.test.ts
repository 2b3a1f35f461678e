/*
 * Exercises the bulk helpers without reaching the backend: a bounded runner, the error that sums
 * up its failures, and the payload built for a batch move. The runner is fed counters and a mock
 * in place of real calls, so concurrency and call counts can be read directly. The payload cases
 * compare whole objects, so an added or dropped field shows up as a failure.
 */
import type { Student } from '@/domain';

import { PartialFailure, detailsWithBatch, eachBounded } from './bulk';

describe('eachBounded', () => {
  it('keeps at most the limit in flight, runs every item once and answers those that failed', async () => {
    let inFlight = 0;
    let most = 0;
    const seen: number[] = [];
    const items = Array.from({ length: 11 }, (_, i) => i);
    const { failed, first } = await eachBounded(items, 4, async (i) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      seen.push(i);
      // Uneven answers, so slots free up out of order.
      await new Promise((res) => setTimeout(res, (i * 7) % 5));
      inFlight -= 1;
      if (i % 4 === 1) throw new Error(`no ${i}`);
    });
    // Eleven items fill all four slots, so the peak must reach 4 exactly; a lower figure would
    // mean the calls ran with less overlap than allowed.
    expect(most).toBe(4);
    expect([...seen].sort((a, b) => a - b)).toEqual(items);
    // Dividing 1, 5 and 9 by 4 leaves 1. The answer follows input order, because failures are
    // marked by index, not by when they settle.
    expect(failed).toEqual([1, 5, 9]);
    expect(first).toEqual(new Error('no 1'));
  });

  it.each([
    [[], 4],
    [[1, 2], 4],
  ])('with %j and a limit of %i makes only the calls it has items for', async (items, limit) => {
    const call = jest.fn(async () => {});
    expect(await eachBounded(items, limit, call)).toEqual({ failed: [], first: undefined });
    expect(call).toHaveBeenCalledTimes(items.length);
  });
});

describe('PartialFailure', () => {
  it("carries the first failure's code and cause word, so it is told like that failure", () => {
    const e = new PartialFailure(['a'], {
      code: 'functions/failed-precondition',
      causeWord: 'BATCH_INVALID',
    });
    expect(e).toMatchObject({
      failedIds: ['a'],
      code: 'functions/failed-precondition',
      causeWord: 'BATCH_INVALID',
    });
    // A thrown value that is not an object has no fields to read, so both stay undefined.
    expect(new PartialFailure(['a'], 'text')).toMatchObject({
      code: undefined,
      causeWord: undefined,
    });
  });
});

describe('detailsWithBatch', () => {
  const base: Student = {
    id: 's1',
    name: 'Asha Roy',
    nameLower: 'asha roy',
    status: 'active',
    primaryBatchId: 'old',
    feeSchedule: [{ fromPeriod: '2025-01', amountPaise: 80000 }],
    admissionPeriod: '2025-01',
    parentName: 'Mita Roy',
    parentPhone: '+919876543210',
    subject: 'Maths',
    reminderLanguage: 'bn',
    reminderDay: 12,
    notes: 'Fridays late',
  };

  it('sends the stored details unchanged but the batch', () => {
    expect(detailsWithBatch(base, 'new', 'en')).toEqual({
      name: 'Asha Roy',
      batchId: 'new',
      subject: 'Maths',
      parentName: 'Mita Roy',
      parentPhone: '+919876543210',
      reminderLanguage: 'bn',
      reminderDay: 12,
      notes: 'Fridays late',
    });
  });

  it('fills what an older document leaves out the way the backend takes it', () => {
    const bare: Student = {
      id: 's2',
      name: 'Bimal',
      nameLower: 'bimal',
      status: 'active',
      feeSchedule: [],
      admissionPeriod: '2025-01',
      reminderDay: 0,
    };
    // Day 0 must come out as null, which a plain ?? would not do.
    expect(detailsWithBatch(bare, null, 'hi')).toEqual({
      name: 'Bimal',
      batchId: null,
      subject: null,
      parentName: null,
      parentPhone: null,
      reminderLanguage: 'hi',
      reminderDay: null,
      notes: null,
    });
  });
});
