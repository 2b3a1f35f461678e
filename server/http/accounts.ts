// What each account holds open over all its socket connections, so that no one account can
// make the server hold memory without bound by opening more of them.

export type AccountBounds = { maxConnectionsPerAccount: number; maxListenersPerAccount: number };

export function createAccountBook<Conn>(bounds: AccountBounds) {
  type Account = { connections: Set<Conn>; listeners: number };
  const accounts = new Map<string, Account>();
  const accountOf = (uid: string): Account => {
    let a = accounts.get(uid);
    if (a === undefined) {
      a = { connections: new Set(), listeners: 0 };
      accounts.set(uid, a);
    }
    return a;
  };
  const forget = (uid: string) => {
    const a = accounts.get(uid);
    if (a !== undefined && a.connections.size === 0 && a.listeners === 0) accounts.delete(uid);
  };

  return {
    /**
     * Counts `conn` against `uid` (and no longer against `from`, its account until now); false
     * when the account already holds as many connections as it may.
     */
    admit(conn: Conn, uid: string, from: string | null): boolean {
      if (from === uid) return true;
      const account = accountOf(uid);
      if (account.connections.size >= bounds.maxConnectionsPerAccount) {
        forget(uid);
        return false;
      }
      if (from !== null) this.release(conn, from);
      account.connections.add(conn);
      return true;
    },
    release(conn: Conn, uid: string): void {
      accounts.get(uid)?.connections.delete(conn);
      forget(uid);
    },
    /** Takes a place for one more listener of `uid`; false when none is left. */
    takeListener(uid: string): boolean {
      const account = accountOf(uid);
      if (account.listeners >= bounds.maxListenersPerAccount) {
        forget(uid);
        return false;
      }
      account.listeners += 1;
      return true;
    },
    releaseListener(uid: string): void {
      const account = accounts.get(uid);
      if (account === undefined) return;
      account.listeners -= 1;
      forget(uid);
    },
  };
}
