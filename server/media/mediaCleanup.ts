import type { Db } from '../db/database';
import type { MediaStore } from './mediaStore';

// Pictures are files; the rows naming them are the only owners. A file goes when the last row
// naming it lets go (seeded pictures are shared between rows, uploads are not), so replacing,
// refusing or deleting never leaves files behind that nobody can reach or remove.

/** Whether any row still names the `/media/…` path. */
export function mediaInUse(db: Db, url: string): boolean {
  const named = (sql: string, ...args: unknown[]) => !!db.prepare(sql).get(...args);
  return (
    named('SELECT 1 FROM users WHERE avatar_url = ? LIMIT 1', url) ||
    named('SELECT 1 FROM checkins WHERE photo_url = ? LIMIT 1', url) ||
    named('SELECT 1 FROM messages WHERE photo_url = ? LIMIT 1', url) ||
    named('SELECT 1 FROM match_profiles p, json_each(p.photos) e WHERE e.value = ? LIMIT 1', url)
  );
}

/** Removes the files of those paths that no row names any more. */
export function releaseMedia(db: Db, media: MediaStore, urls: Iterable<string | null | undefined>): void {
  for (const url of new Set(urls)) {
    if (url && !mediaInUse(db, url)) media.remove(url);
  }
}

/** Every picture a user's rows name: avatar, check-in photos, messages both ways, match photos. */
export function mediaOfUser(db: Db, userId: number): string[] {
  const column = (sql: string) =>
    (db.prepare(sql).all({ id: userId }) as { url: string | null }[]).map((r) => r.url);
  return [
    ...column('SELECT avatar_url AS url FROM users WHERE id = @id'),
    ...column('SELECT photo_url AS url FROM checkins WHERE user_id = @id'),
    ...column('SELECT photo_url AS url FROM messages WHERE sender_id = @id OR receiver_id = @id'),
    ...column('SELECT e.value AS url FROM match_profiles p, json_each(p.photos) e WHERE p.user_id = @id'),
  ].filter((url): url is string => typeof url === 'string');
}
