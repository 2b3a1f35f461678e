/** Whether a browser origin may call the backend; patterns ending in ":*" allow any port. */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  for (const a of allowed) {
    if (a === '*' || a === origin) return true;
    if (a.endsWith(':*')) {
      const base = a.slice(0, -2);
      if (
        origin === base ||
        (origin.startsWith(`${base}:`) && /^[0-9]{1,5}$/.test(origin.slice(base.length + 1)))
      ) {
        return true;
      }
    }
  }
  return false;
}
