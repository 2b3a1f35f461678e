import type { ServerSettings } from '../settings';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Which Host header values name this server: the loopback names and the listening address with
 * its port, and the host of the public address. A page on another name that resolves here (DNS
 * rebinding) is refused, so it cannot read the outbox or act as a signed-in tutor.
 */
export function createHostCheck(
  settings: Pick<ServerSettings, 'host' | 'publicUrl'>,
  port: () => number,
): (host: string | undefined) => boolean {
  let allowed: Set<string> | null = null;
  const build = () => {
    const p = port();
    const names = [...LOOPBACK_NAMES];
    const listening = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    if (!WILDCARDS.has(listening)) names.push(listening.toLowerCase());
    const set = new Set(names.map((n) => `${n}:${p}`));
    // A browser leaves out the port when it is the scheme's own.
    if (p === 80) for (const n of names) set.add(n);
    if (settings.publicUrl !== null) set.add(new URL(settings.publicUrl).host.toLowerCase());
    return set;
  };
  return (host) => {
    // The port is known only once the server listens, before any request can arrive.
    allowed ??= build();
    return typeof host === 'string' && allowed.has(host.trim().toLowerCase());
  };
}
