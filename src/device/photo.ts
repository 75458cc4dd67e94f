// One photo from the device, as a data URL. In the native shell the camera plugin is asked
// first (it lets the user take a picture or pick one from the library and scales it itself);
// when it fails or is cancelled, and always in a browser, an image file is picked and reduced
// here, so that a full-size phone photo never travels in a request body or sits in the
// offline queue's storage. Nothing here raises: every failure means "no photo".

import { isNativePlatform } from './platform';

/** Longest side, in pixels, of a photo taken from a picked file. */
export const PHOTO_MAX_SIDE = 1080;
/** JPEG quality of a reduced photo. */
export const PHOTO_JPEG_QUALITY = 0.82;
/** Width the native camera is asked to deliver. */
export const CAMERA_WIDTH = 1024;

export interface PhotoDevice {
  /** Camera (native shell) or file picker; a data URL of an image, or null when none was chosen. */
  choosePhoto(): Promise<string | null>;
  /** The native camera alone; null when cancelled, failed or not in the native shell. */
  takeCameraPhoto(): Promise<string | null>;
  /** The file picker for images; the picked file reduced, or null. */
  pickPhotoFile(): Promise<string | null>;
}

/** The size a picture is drawn at: the longer side at most `max`, proportions kept, whole pixels. */
export function reducedSize(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  return width >= height
    ? { width: max, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: max };
}

function readAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    } catch {
      resolve(null);
    }
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(blob: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      return null;
    }
  }
  if (typeof URL.createObjectURL !== 'function') return null;
  const address = URL.createObjectURL(blob);
  const image = new Image();
  const loaded = await new Promise<boolean>((resolve) => {
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
  if (!loaded) {
    URL.revokeObjectURL(address);
    return null;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(address),
  };
}

function drawingSurface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    return context ? { canvas, context } : null;
  } catch {
    return null;
  }
}

/**
 * An image file as a JPEG data URL with its longer side at most 1080 px (quality 0.82). Null
 * when the file cannot be read or decoded. Where no drawing surface exists, the image file's
 * own data URL is used unchanged.
 */
export async function reducePhoto(file: Blob): Promise<string | null> {
  if (file.type && !file.type.startsWith('image/')) return null;
  const probe = drawingSurface(1, 1);
  if (!probe) return readAsDataUrl(file);
  const image = await decode(file);
  if (!image) return null;
  try {
    if (!(image.width > 0 && image.height > 0)) return null;
    const size = reducedSize(image.width, image.height);
    const surface = drawingSurface(size.width, size.height);
    if (!surface) return readAsDataUrl(file);
    // JPEG has no transparency: paint white under the picture instead of black.
    surface.context.fillStyle = '#ffffff';
    surface.context.fillRect(0, 0, size.width, size.height);
    surface.context.drawImage(image.source, 0, 0, size.width, size.height);
    const encoded = surface.canvas.toDataURL('image/jpeg', PHOTO_JPEG_QUALITY);
    return encoded.startsWith('data:image/') ? encoded : null;
  } catch {
    return null;
  } finally {
    image.release();
  }
}

/** Opens the browser's file picker for one image; resolves null when the user cancels. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    let input: HTMLInputElement;
    try {
      input = document.createElement('input');
    } catch {
      resolve(null);
      return;
    }
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Some shells only open a picker for an input that is part of the document.
    document.body.append(input);
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

type CameraModule = typeof import('@capacitor/camera');
let cameraModule: Promise<CameraModule> | null = null;

function loadCamera(): Promise<CameraModule> {
  // Loaded on first use so the plugin's web code stays out of the start-up set.
  cameraModule ??= import('@capacitor/camera');
  return cameraModule;
}

export const photoDevice: PhotoDevice = {
  async takeCameraPhoto() {
    if (!isNativePlatform()) return null;
    try {
      const { Camera, CameraResultType, CameraSource } = await loadCamera();
      const photo = await Camera.getPhoto({
        quality: 75,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
        width: CAMERA_WIDTH,
      });
      const url = photo.dataUrl;
      return typeof url === 'string' && url.startsWith('data:image/') ? url : null;
    } catch {
      // cancelled, refused or no camera: the caller falls back to the file picker
      return null;
    }
  },
  async pickPhotoFile() {
    const file = await pickImageFile();
    return file ? reducePhoto(file) : null;
  },
  async choosePhoto() {
    if (isNativePlatform()) {
      const taken = await photoDevice.takeCameraPhoto();
      if (taken) return taken;
    }
    return photoDevice.pickPhotoFile();
  },
};

/** Camera or file picker, see PhotoDevice. */
export function choosePhoto(): Promise<string | null> {
  return photoDevice.choosePhoto();
}
