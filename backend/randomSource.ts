import { getRandomValues } from 'expo-crypto';

/** Request keys draw from globalThis.crypto; some runtimes lack it, so lend the platform's. */
export function ensureRandomSource(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const source = { getRandomValues } as unknown as Crypto;
  if (g.crypto) Object.assign(g.crypto, source);
  else Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
}
