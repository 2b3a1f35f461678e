// A query as the app asks it and both stores answer it.

export type WhereOp = '==' | '>' | '>=' | '<=';
export type Where = { field: string; op: WhereOp; value: string | number | boolean | null };

export type Query = {
  /** e.g. "tenants/T/dues" */
  collection: string;
  where?: Where[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /**
   * The top-level fields the caller reads. The local backend's socket delivers only these; the
   * hosted database's listeners cannot narrow a document, so a reader must accept more.
   */
  fields?: string[];
};
