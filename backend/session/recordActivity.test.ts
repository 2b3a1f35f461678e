/*
 * Checks when recordActivity reports and what it stores, using a fixed clock passed as an argument
 * and the ping time kept in AsyncStorage between calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Backend } from '../port';
import { recordActivity } from './recordActivity';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so this is 15 March 2025, 06:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 15, 6, 0, 0);

function backendWith(call: jest.Mock): Backend {
  return { call } as unknown as Backend;
}

// The ping time outlives a test; left in place, it could silence the next one.
beforeEach(() => AsyncStorage.clear());

describe('recordActivity', () => {
  it('reports once for two starts within three hours, again after', async () => {
    const call = jest.fn().mockResolvedValue({});
    const b = backendWith(call);
    await recordActivity(b, () => T0);
    // At 10,799,999 ms the report is still held back; at exactly 10,800,000 ms it goes out.
    await recordActivity(b, () => T0 + 3 * HOUR - 1);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('recordActivity', {});
    expect(await AsyncStorage.getItem('kalvero.lastActivityPing')).toBe(String(T0));
    await recordActivity(b, () => T0 + 3 * HOUR);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored time after a failed report, so the next start retries', async () => {
    await AsyncStorage.setItem('kalvero.lastActivityPing', String(T0 - 5 * HOUR));
    const call = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const b = backendWith(call);
    await expect(recordActivity(b, () => T0)).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('kalvero.lastActivityPing')).toBe(String(T0 - 5 * HOUR));
    // Only a second later, yet it reports: the failed call left the older time stored, so five
    // hours and one second have passed.
    await recordActivity(b, () => T0 + 1000);
    expect(call).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('kalvero.lastActivityPing')).toBe(String(T0 + 1000));
  });

  it('stays quiet until three hours after a stored time in the future', async () => {
    const future = T0 + 10 * HOUR;
    await AsyncStorage.setItem('kalvero.lastActivityPing', String(future));
    const call = jest.fn().mockResolvedValue({});
    const b = backendWith(call);
    // The elapsed time is minus ten hours here, which is below the interval, so nothing is sent.
    await recordActivity(b, () => T0);
    await recordActivity(b, () => future + 3 * HOUR - 1);
    expect(call).not.toHaveBeenCalled();
    await recordActivity(b, () => future + 3 * HOUR);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('counts an unreadable stored value as never reported', async () => {
    await AsyncStorage.setItem('kalvero.lastActivityPing', 'not a number');
    const call = jest.fn().mockResolvedValue({});
    // The text converts to NaN, which is replaced by 0, so a report is long due.
    await recordActivity(backendWith(call), () => T0);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
