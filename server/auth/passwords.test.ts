/*
 * Exercises hashing through its stored text and through verification, then the environment setting
 * that picks the cost. The two halves meet at the default of 15, which the first test reads from
 * DEFAULT_SETTINGS and also finds in a hash made with no cost argument.
 */
import { readSettings, DEFAULT_SETTINGS } from '../settings';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('keeps the deployed cost at N=2^15 unless the setting lowers it', async () => {
    expect(DEFAULT_SETTINGS.passwordHashCost).toBe(15);
    expect((await hashPassword('password-123')).split('$').slice(0, 4)).toEqual([
      'scrypt',
      '32768',
      '8',
      '1',
    ]);
  });

  it.each([10, 12])('stores the cost %i in the hash and checks against it', async (cost) => {
    const stored = await hashPassword('pass word 1', cost);
    expect(stored.split('$')[1]).toBe(String(2 ** cost));
    expect(await verifyPassword('pass word 1', stored)).toBe(true);
    expect(await verifyPassword('pass word 2', stored)).toBe(false);
  });

  it('checks a hash made at another cost than the one new hashes get', async () => {
    // Verification takes N from the stored text, so a hash made at cost 10 (N = 1024) still checks
    // while new ones default to N = 32768.
    const cheap = await hashPassword('password-123', 10);
    expect(await verifyPassword('password-123', cheap)).toBe(true);
    await expect(burnPasswordCheck('password-123', 10)).resolves.toBeUndefined();
  });
});

describe('KALVERO_PASSWORD_HASH_COST', () => {
  // An empty value counts as unset and gives 15. Both ends of the range are accepted, so 9 and 21
  // below are the nearest refusals.
  it.each([
    ['', 15],
    ['10', 10],
    ['20', 20],
  ])('reads %j as %i', (raw, cost) => {
    expect(readSettings({ KALVERO_PASSWORD_HASH_COST: raw }).passwordHashCost).toBe(cost);
  });

  it.each(['9', '21', 'fast', '12.5'])('refuses %j', (raw) => {
    expect(() => readSettings({ KALVERO_PASSWORD_HASH_COST: raw })).toThrow(
      'KALVERO_PASSWORD_HASH_COST must be a whole number from 10 to 20',
    );
  });
});
