import { isWellFormedText, type Query, type WhereOp } from '../../contract';
import type { Data } from '../../core/callables/types';
import { assertCollectionPath } from './paths';
import { compareIndexValues, compareStrings, indexValue, VT_NULL, type IndexValue } from './values';

export class QueryError extends Error {}

const OPS: readonly WhereOp[] = ['==', '>', '>=', '<='];
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
export const MAX_LIMIT = 10000;

export type Filter = { field: string; op: WhereOp; iv: IndexValue };

/** A query checked and reduced to what both the SQL and the in-memory matcher need. */
export type PlannedQuery = {
  collection: string;
  filters: Filter[];
  /** The field results are sorted by (the ordering, else the first range field), or none. */
  sortField: string | null;
  desc: boolean;
  limit: number | null;
};

export function planQuery(q: unknown): PlannedQuery {
  if (typeof q !== 'object' || q === null) throw new QueryError('Query must be an object');
  const raw = q as Query;
  let collection: string;
  try {
    collection = assertCollectionPath(raw.collection);
  } catch {
    throw new QueryError('Invalid collection path');
  }
  const where = raw.where ?? [];
  if (!Array.isArray(where) || where.length > 10) throw new QueryError('Invalid filters');
  const filters: Filter[] = where.map((w) => {
    if (typeof w !== 'object' || w === null) throw new QueryError('Invalid filter');
    if (typeof w.field !== 'string' || !FIELD.test(w.field)) {
      throw new QueryError('Filters work on top-level fields only');
    }
    if (!OPS.includes(w.op)) throw new QueryError('Unsupported filter operator');
    const v = w.value;
    if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) {
      throw new QueryError('Unsupported filter value');
    }
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new QueryError('Unsupported filter value');
    }
    // SQLite would compare it as U+FFFD, and the listeners' matching would disagree.
    if (typeof v === 'string' && !isWellFormedText(v)) {
      throw new QueryError('Filter text must be well-formed');
    }
    const iv = indexValue(v) as IndexValue;
    if (iv.vtype === VT_NULL && w.op !== '==') {
      throw new QueryError('Null can only be compared for equality');
    }
    return { field: w.field, op: w.op, iv };
  });
  let sortField: string | null = null;
  let desc = false;
  if (raw.orderBy !== undefined) {
    const o = raw.orderBy;
    if (
      typeof o !== 'object' ||
      o === null ||
      typeof o.field !== 'string' ||
      !FIELD.test(o.field)
    ) {
      throw new QueryError('Ordering works on top-level fields only');
    }
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw new QueryError('Invalid ordering direction');
    }
    sortField = o.field;
    desc = o.direction === 'desc';
  } else {
    sortField = filters.find((f) => f.op !== '==')?.field ?? null;
  }
  let limit: number | null = null;
  if (raw.limit !== undefined) {
    if (!Number.isInteger(raw.limit) || raw.limit < 1 || raw.limit > MAX_LIMIT) {
      throw new QueryError(`Limit must be an integer from 1 to ${MAX_LIMIT}`);
    }
    limit = raw.limit;
  }
  return { collection, filters, sortField, desc, limit };
}

export const MAX_FIELDS = 30;

/** The fields a query asks for, checked; null for whole documents. */
export function queryFields(q: unknown): readonly string[] | null {
  const fields = (q as Query).fields;
  if (fields === undefined) return null;
  if (
    !Array.isArray(fields) ||
    fields.length < 1 ||
    fields.length > MAX_FIELDS ||
    !fields.every((f) => typeof f === 'string' && FIELD.test(f))
  ) {
    throw new QueryError(`Fields must be 1 to ${MAX_FIELDS} top-level field names`);
  }
  return fields;
}

function test(op: WhereOp, c: number): boolean {
  switch (op) {
    case '==':
      return c === 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    case '<=':
      return c <= 0;
  }
}

export function matches(q: PlannedQuery, data: Data): boolean {
  for (const f of q.filters) {
    if (!Object.prototype.hasOwnProperty.call(data, f.field)) return false;
    const iv = indexValue(data[f.field]);
    // Comparisons hold only between values of one kind, as in the hosted database.
    if (iv === null || iv.vtype !== f.iv.vtype) return false;
    if (!test(f.op, compareIndexValues(iv, f.iv))) return false;
  }
  if (q.sortField !== null) {
    if (!Object.prototype.hasOwnProperty.call(data, q.sortField)) return false;
    if (indexValue(data[q.sortField]) === null) return false;
  }
  return true;
}

export type Sortable = { path: string; data: Data };

/** The order of the SQL: the sort field's value, then the path, both in the query's direction. */
export function compareForQuery(q: PlannedQuery, a: Sortable, b: Sortable): number {
  let c = 0;
  if (q.sortField !== null) {
    c = compareIndexValues(
      indexValue(a.data[q.sortField]) as IndexValue,
      indexValue(b.data[q.sortField]) as IndexValue,
    );
  }
  if (c === 0) c = compareStrings(a.path, b.path);
  return q.desc ? -c : c;
}

export type Sql = { sql: string; params: (string | number | bigint | null)[] };

/** The documents that follow `after` (a document of the result, by the query's order), at most `limit`. */
export type Page = { after: Sortable; limit: number };

const SQL_OP: Record<WhereOp, string> = { '==': '=', '>': '>', '>=': '>=', '<=': '<=' };

/**
 * Builds the SQL for a query over the field index. The driving table is chosen by hand (CROSS JOIN
 * fixes the join order in SQLite): an equality filter first, since it is the most selective in
 * this app's queries, else the sort field, else the collection itself.
 */
export function toSql(q: PlannedQuery, page?: Page): Sql {
  const params: Sql['params'] = [];
  const dir = q.desc ? 'DESC' : 'ASC';
  const limit = page?.limit ?? q.limit ?? -1;
  const cols = 'd.path, d.data, d.ct_s, d.ct_n, d.ut_s, d.ut_n';
  // Past the cursor in the query's own direction.
  const beyond = q.desc ? '<' : '>';

  if (q.filters.length === 0 && q.sortField === null) {
    let range: string;
    if (q.collection.includes('/')) {
      // The collection's documents, and below them those of deeper collections: '0' follows '/'.
      range = 'd.path > ? AND d.path < ? AND d.parent = ?';
      params.push(`${q.collection}/`, `${q.collection}0`, q.collection);
    } else {
      range = "instr(d.parent, '/') = 0 AND d.parent = ?";
      params.push(q.collection);
    }
    let cursor = '';
    if (page !== undefined) {
      cursor = ` AND d.path ${beyond} ?`;
      params.push(page.after.path);
    }
    params.push(limit);
    return {
      sql: `SELECT ${cols} FROM docs AS d WHERE ${range}${cursor} ORDER BY d.path ${dir} LIMIT ?`,
      params,
    };
  }

  const driverField =
    q.filters.find((f) => f.op === '==')?.field ?? q.sortField ?? q.filters[0].field;
  const joins: string[] = [];
  const where: string[] = ['o.parent = ?', 'o.field = ?'];
  const whereParams: Sql['params'] = [q.collection, driverField];
  const aliasOf = new Map<string, string>([[driverField, 'o']]);
  const joinParams: Sql['params'] = [];

  const aliasFor = (field: string): string => {
    let a = aliasOf.get(field);
    if (a === undefined) {
      a = `f${aliasOf.size}`;
      aliasOf.set(field, a);
      joins.push(`CROSS JOIN idx AS ${a} ON ${a}.path = o.path AND ${a}.field = ?`);
      joinParams.push(field);
    }
    return a;
  };

  // Paging past a member of the result, a bound of the sort field on the side the page moves
  // towards holds for every later row already; left out, it cannot take the cursor's place as
  // the index range, which would scan from the bound up to the cursor.
  const implied = (f: Filter) =>
    page !== undefined &&
    f.field === q.sortField &&
    (q.desc ? f.op === '<=' : f.op === '>' || f.op === '>=');
  for (const f of q.filters) {
    const a = aliasFor(f.field);
    where.push(`${a}.vtype = ?`);
    whereParams.push(f.iv.vtype);
    if (f.iv.vtype !== VT_NULL && !implied(f)) {
      where.push(`${a}.value ${SQL_OP[f.op]} ?`);
      whereParams.push(f.iv.value);
    }
  }
  let order: string;
  if (q.sortField === null) {
    order = `o.path ${dir}`;
    if (page !== undefined) {
      where.push(`o.path ${beyond} ?`);
      whereParams.push(page.after.path);
    }
  } else {
    const s = aliasFor(q.sortField);
    order = `${s}.vtype ${dir}, ${s}.value ${dir}, o.path ${dir}`;
    if (page !== undefined) {
      const iv = indexValue(page.after.data[q.sortField]) as IndexValue;
      // A filter on the sort field fixes its value kind; the cursor then starts after it, so
      // the index can take it as its range.
      if (q.filters.some((f) => f.field === q.sortField)) {
        where.push(`(${s}.value, o.path) ${beyond} (?, ?)`);
        whereParams.push(iv.value ?? 0, page.after.path);
      } else {
        where.push(`(${s}.vtype, ${s}.value, o.path) ${beyond} (?, ?, ?)`);
        whereParams.push(iv.vtype, iv.value ?? 0, page.after.path);
      }
    }
  }

  params.push(...joinParams, ...whereParams, limit);
  return {
    sql:
      `SELECT ${cols} FROM idx AS o ${joins.join(' ')} ` +
      `CROSS JOIN docs AS d ON d.path = o.path ` +
      `WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?`,
    params,
  };
}
