import type { User } from '@/api/user';
import { BUILTIN_VERSION, BUILTIN_VERSION_CODE } from '@/config';
import { safeFileName } from '@/device/fileSave';
import type { AppInfo } from '@/device/updateManager';

const CONFIRM_WORDS: ReadonlySet<string> = new Set(['SİL', 'SIL', 'DELETE']);

/**
 * Whether the typed confirmation allows deleting the account, in either language. Upper-casing
 * without a locale turns both the dotted and the dotless i into I and leaves İ as it is, so
 * "sil", "sıl", "SİL" and "delete" all count.
 */
export function isDeleteConfirmation(typed: string): boolean {
  return CONFIRM_WORDS.has(typed.trim().toUpperCase());
}

/** "ludra-data-{username}.json", or the user id when there is no usable user name. */
export function exportFileName(user: Pick<User, 'id' | 'username'>): string {
  const name = safeFileName(user.username);
  return `ludra-data-${name !== '' ? name : user.id}.json`;
}

/** "v2.4.1 (16)": the installed version, the built-in one while unknown. */
export function versionLine(info: AppInfo | null): string {
  const name = info?.versionName || BUILTIN_VERSION;
  const code = info && info.versionCode !== 0 ? info.versionCode : BUILTIN_VERSION_CODE;
  return `v${name} (${code})`;
}

/** The active over-the-air bundle, or none while the built-in one runs. */
export function otaBundleLine(info: AppInfo | null): string | null {
  return info?.isOtaActive ? `OTA v${info.activeBundleVersion} (${info.activeBundleCode})` : null;
}
