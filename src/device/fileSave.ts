// Hands a file the app made to the user. In a browser it is a download of a Blob (never a data
// URL); inside the native shell the file is written to the app's cache and offered through the
// share sheet, from which it can be saved or sent. Never raises: false when it was not handed over.

import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

export interface SavedFile {
  /** File name only; anything but letters, digits, dots, dashes and underscores is dropped. */
  name: string;
  text: string;
  /** Content type of the download, e.g. "application/json;charset=utf-8". */
  type: string;
}

/** Keeps a file name to [A-Za-z0-9._-], never starting with a dot. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
}

/** The ways a file can leave the app; tests replace them. */
export const fileHandOver = {
  async browser(file: SavedFile): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // the click starts the download synchronously; the address is not needed afterwards
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },

  async native(file: SavedFile): Promise<boolean> {
    const [files, share] = await Promise.all([plugins.filesystem(), plugins.share()]);
    const { Directory, Encoding, Filesystem } = files.plugin;
    const Share = share.plugin;
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [uri] });
    return true;
  },
};

/** Hands the file over; false when that failed or was cancelled. */
export async function saveTextFile(file: SavedFile): Promise<boolean> {
  const name = safeFileName(file.name);
  if (name === '') return false;
  try {
    return await (isNativePlatform() ? fileHandOver.native : fileHandOver.browser)({ ...file, name });
  } catch {
    return false;
  }
}
