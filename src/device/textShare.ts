// Hands a line of text to the user: the share sheet when there is one (the shell's, or the
// browser's Web Share), otherwise the clipboard. Never raises; a cancelled sheet is a failure.

import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

export interface SharedText {
  title: string;
  text: string;
}

/** "shared" went to a share sheet, "copied" to the clipboard, "failed" was refused or cancelled. */
export type TextHandOverResult = 'shared' | 'copied' | 'failed';

/** The platform's pieces; tests replace them. */
export const textDevice = {
  async nativeShare(shared: SharedText): Promise<void> {
    const Share = (await plugins.share()).plugin;
    await Share.share({ title: shared.title, text: shared.text });
  },
  browserShare(): ((data: ShareData) => Promise<void>) | null {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
    return (data) => navigator.share(data);
  },
  clipboard(): ((text: string) => Promise<void>) | null {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return null;
    return (text) => clipboard.writeText(text);
  },
};

export async function shareText(shared: SharedText): Promise<TextHandOverResult> {
  try {
    if (isNativePlatform()) {
      await textDevice.nativeShare(shared);
      return 'shared';
    }
    const share = textDevice.browserShare();
    if (share) {
      await share({ title: shared.title, text: shared.text });
      return 'shared';
    }
    const copy = textDevice.clipboard();
    if (!copy) return 'failed';
    await copy(shared.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
