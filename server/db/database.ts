import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Opens (creating when needed) the database file, or `:memory:`, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerFunctions(db);
  migrate(db);
  return db;
}

/**
 * Text folded by Turkish case rules (İ→i, I→ı), which SQLite's lower() does not know. An index is
 * built on it, so every connection that writes those tables must have it: all of ours open here.
 */
export function foldTr(text: string): string {
  return text.toLocaleLowerCase('tr');
}

function registerFunctions(db: Db): void {
  db.function('fold_tr', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldTr(text) : text,
  );
}

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let i = applied; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** True when the database holds no users yet (first start). */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
