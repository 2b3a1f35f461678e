/*
 * Checks how a notification's address becomes a route and how a plan replaces what the phone has
 * scheduled, using a fake notification service whose recorded state the tests read back.
 */
import type { PlanEntry } from '@/domain';

import { phone } from '../testing/notifications';
import { applyPlan, resetNotificationSetup, routeOfNotification } from './layer';

// Jest hoists this call above the imports, so the layer loads the fake.
jest.mock('expo-notifications', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  return require('../testing/notifications').fakeNotificationsModule;
});

describe('routeOfNotification', () => {
  // For '/app/attendance/', cutting the four characters of '/app' leaves '/attendance/', and the
  // trailing slash is then dropped.
  it.each([
    [{ url: '/app/' }, '/'],
    [{ url: '/app/attendance/' }, '/attendance'],
    [{ url: '/app/fees/' }, '/fees'],
    [{ url: '/' }, '/'],
    [{ url: '/app' }, '/'],
    [{ url: 'fees' }, '/fees'],
    [{ url: 42 }, null],
    [{}, null],
    [null, null],
  ])('%j opens %p', (data, route) => {
    expect(routeOfNotification(data)).toBe(route);
  });
});

/**
 * Due as many hours ahead as its id, so id 2 fires in two hours.
 */
const entry = (id: number, title: string): PlanEntry => ({
  id,
  at: Date.now() + 3_600_000 * id,
  channel: 'fees',
  url: '/app/',
  title,
  body: '',
});

describe('applyPlan', () => {
  beforeEach(() => {
    phone.reset();
    // Without this the layer would remember its set-up and skip creating the channels in later
    // tests.
    resetNotificationSetup();
  });

  it('replaces everything scheduled, and a later plan is never mixed with an earlier one', async () => {
    phone.scheduled.set('stale', {
      identifier: 'stale',
      content: { title: 'x', body: '' },
      trigger: {},
    });
    // Neither call is awaited before the other is made. The second waits in the layer's queue,
    // then cancels the first plan's three entries, leaving only 'b1'.
    const first = applyPlan([entry(1, 'a1'), entry(2, 'a2'), entry(3, 'a3')]);
    const second = applyPlan([entry(1, 'b1')]);
    await Promise.all([first, second]);
    expect([...phone.scheduled.values()].map((r) => [r.identifier, r.content.title])).toEqual([
      ['kalvero-1', 'b1'],
    ]);
    // Two plans ran, yet each channel appears once, because set-up is skipped after it has
    // succeeded.
    expect(phone.channels.map((c) => c.id)).toEqual(['fees', 'classes', 'summary']);
  });

  it('carries the address, colour and channel of each entry', async () => {
    await applyPlan([entry(1, 'a1')]);
    expect(phone.scheduled.get('kalvero-1')).toMatchObject({
      content: { title: 'a1', color: '#16A6A1', data: { url: '/app/' } },
      trigger: { channelId: 'fees', date: expect.any(Number) },
    });
  });
});
