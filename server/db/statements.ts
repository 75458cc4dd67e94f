import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** What `make` gives for `sql` on `db`, made once per database and text and kept. */
function kept<T>(caches: WeakMap<Db, Map<string, T>>, db: Db, sql: string, make: () => T): T {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let found = cache.get(sql);
  if (found === undefined) {
    found = make();
    cache.set(sql, found);
  }
  return found;
}

/**
 * The statement of a fixed SQL text, prepared once per database and kept: the lists of
 * check-ins run the same dozen statements on every request, and preparing them anew each time
 * was a measurable part of a short answer. Only for texts that do not vary with the request (ids
 * go in as one JSON parameter, see `IDS`), and never switched to `raw`/`pluck`/`expand`, which
 * would change the statement for every later caller.
 */
export function statement(db: Db, sql: string): Statement {
  return kept(prepared, db, sql, () => db.prepare(sql));
}

const rawPrepared = new WeakMap<Db, Map<string, { read: Statement; columns: string[] }>>();

/**
 * The rows of a fixed SQL text as objects, like `statement(db, sql).all(...args)`, read as arrays
 * and made into objects here: better-sqlite3 builds each row object one property at a time, which
 * took twice as long as this for the 2,000 rows of a long timeline. Columns of one name keep the
 * last value, as `all` does.
 */
export function allRows<T>(db: Db, sql: string, ...args: unknown[]): T[] {
  const { read, columns } = kept(rawPrepared, db, sql, () => {
    const read = db.prepare(sql).raw(true);
    return { read, columns: read.columns().map((c) => c.name) };
  });
  const width = columns.length;
  return (read.all(...args) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[i];
    return row as T;
  });
}
