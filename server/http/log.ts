import type { LogLevel } from '../settings';

export type LogEntry = Record<string, unknown>;
export type Logger = {
  (entry: LogEntry): void;
  debug(entry: LogEntry): void;
  warn(entry: LogEntry): void;
  error(entry: LogEntry): void;
};

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };
// A safety net: whatever a caller passes by mistake under these names never reaches the log.
const SECRET_KEY = /token|password|secret|oobcode|authorization|cookie/i;

function redact(entry: LogEntry): LogEntry {
  const out: LogEntry = {};
  for (const [k, v] of Object.entries(entry)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : v;
  return out;
}

/** One JSON object per line on stderr (stdout carries only the "listening" line). */
export function createLogger(
  level: LogLevel,
  write: (line: string) => void = (line) => process.stderr.write(line),
): Logger {
  const at = (l: Exclude<LogLevel, 'silent'>) => (entry: LogEntry) => {
    if (RANK[l] < RANK[level]) return;
    write(`${JSON.stringify({ time: new Date().toISOString(), level: l, ...redact(entry) })}\n`);
  };
  const info = at('info') as Logger;
  info.debug = at('debug');
  info.warn = at('warn');
  info.error = at('error');
  return info;
}

/** What a log may say about a failure: its kind and message, and the stack for our own faults. */
export function describeError(e: unknown): LogEntry {
  if (e instanceof Error) return { error: e.name, message: e.message, stack: e.stack };
  return { error: String(e) };
}
