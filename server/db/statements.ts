import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement of a fixed SQL text, prepared once per database and kept: the lists of
 * check-ins run the same dozen statements on every request, and preparing them anew each time
 * was a measurable part of a short answer. Only for texts that do not vary with the request (ids
 * go in as one JSON parameter, see `IDS`), and never switched to `raw`/`pluck`/`expand`, which
 * would change the statement for every later caller.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}
