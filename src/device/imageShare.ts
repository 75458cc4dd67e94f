// Pictures the app draws itself and hands to the user. A drawing surface is an off-screen canvas
// encoded as PNG. Handing over: inside the native shell the picture is written to the app's cache
// and offered through the share sheet; in a browser the share sheet is used when it takes files,
// otherwise the picture is saved as a download. Nothing here raises.

import { safeFileName } from './fileSave';
import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

export interface DrawingSurface {
  context: CanvasRenderingContext2D;
  /** The surface as a PNG; null when it cannot be encoded. */
  toPng(): Promise<Blob | null>;
}

export interface SharedImage {
  /** File name only; anything but letters, digits, dots, dashes and underscores is dropped. */
  name: string;
  png: Blob;
  title: string;
  text: string;
}

/** "shared" went to a share sheet, "saved" became a download, "failed" was refused or cancelled. */
export type ImageHandOverResult = 'shared' | 'saved' | 'failed';

function blobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('unreadable picture'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/** The platform's pieces; tests replace them. */
export const imageDevice = {
  surface(width: number, height: number): DrawingSurface | null {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      return {
        context,
        toPng: () =>
          new Promise<Blob | null>((resolve) => {
            try {
              canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
            } catch {
              resolve(null);
            }
          }),
      };
    } catch {
      return null;
    }
  },

  /** Whether the browser's share sheet takes this file. */
  canShareFile(file: File): boolean {
    try {
      return (
        typeof navigator !== 'undefined' &&
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [file] })
      );
    } catch {
      return false;
    }
  },

  async shareFile(file: File, title: string, text: string): Promise<void> {
    await navigator.share({ title, text, files: [file] });
  },

  async download(png: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(png);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // the click starts the download at once; the address is not needed afterwards
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },

  async nativeShare(image: SharedImage): Promise<void> {
    const [files, share] = await Promise.all([plugins.filesystem(), plugins.share()]);
    const { Directory, Filesystem } = files.plugin;
    const Share = share.plugin;
    const { uri } = await Filesystem.writeFile({
      path: image.name,
      data: await blobAsBase64(image.png),
      directory: Directory.Cache,
    });
    await Share.share({ title: image.title, text: image.text, files: [uri] });
  },
};

/** An off-screen surface of the given size; null where the platform has none. */
export function drawingSurface(width: number, height: number): DrawingSurface | null {
  try {
    return imageDevice.surface(width, height);
  } catch {
    return null;
  }
}

/** Shares the picture, or saves it where files cannot be shared; a cancelled share is "failed". */
export async function shareOrSaveImage(image: SharedImage): Promise<ImageHandOverResult> {
  const name = safeFileName(image.name);
  if (name === '') return 'failed';
  try {
    if (isNativePlatform()) {
      await imageDevice.nativeShare({ ...image, name });
      return 'shared';
    }
    const file = new File([image.png], name, { type: image.png.type || 'image/png' });
    if (imageDevice.canShareFile(file)) {
      await imageDevice.shareFile(file, image.title, image.text);
      return 'shared';
    }
    await imageDevice.download(image.png, name);
    return 'saved';
  } catch {
    return 'failed';
  }
}
