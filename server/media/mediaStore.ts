import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { invalid } from '../http/HttpError';
import { DECODE_SLOTS, limiter, uploadRate } from './uploadGuard';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Larger pictures are refused before decoding: a small file can unpack to gigabytes of pixels. */
export const MAX_UPLOAD_PIXELS = 40_000_000;

const TYPES = new Map<string, { ext: string; mime: string }>([
  ['png', { ext: 'png', mime: 'image/png' }],
  ['jpeg', { ext: 'jpg', mime: 'image/jpeg' }],
  ['webp', { ext: 'webp', mime: 'image/webp' }],
]);

/** Recognises PNG, JPEG and WebP by their leading bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): 'png' | 'jpeg' | 'webp' | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('ascii') === 'RIFF' &&
    bytes.subarray(8, 12).toString('ascii') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export const MEDIA_NAME = /^[a-z0-9-]{1,80}\.(png|jpg|webp)$/;

export function mimeForName(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  for (const type of TYPES.values()) if (type.ext === ext) return type.mime;
  return undefined;
}

/**
 * How a media file may be cached. A name never changes its bytes, so it may be kept long; but
 * what users upload (`u-…`) may be a private check-in's or a message's photo, so only the
 * browser that fetched it may keep it, never a shared cache on the way. The seed's pictures
 * are public.
 */
export function mediaCacheControl(name: string): string {
  return name.startsWith('u-') ? 'private, max-age=31536000' : 'public, max-age=31536000, immutable';
}

/** The file name of a `/media/…` path, or undefined for anything else. */
export function mediaName(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || !url.startsWith('/media/')) return undefined;
  const name = url.slice('/media/'.length);
  return MEDIA_NAME.test(name) ? name : undefined;
}

/**
 * Decodes the picture and encodes it again in its own format. Only pixels survive: bytes
 * hidden around or inside the image (markup after a PNG signature, a script in a comment) and
 * every metadata block (EXIF with its GPS position, XMP, ICC) are left behind. The EXIF
 * orientation is applied to the pixels first, so a photo keeps looking the right way up.
 */
export async function reencodeImage(
  bytes: Buffer,
  field: string,
): Promise<{ bytes: Buffer; kind: 'png' | 'jpeg' | 'webp' }> {
  const kind = sniffImage(bytes);
  if (!kind) throw invalid('Only PNG, JPEG or WebP images are accepted');
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_UPLOAD_PIXELS }).rotate();
    const encoded =
      kind === 'png'
        ? image.png()
        : kind === 'jpeg'
          ? image.jpeg({ quality: 85, mozjpeg: true })
          : image.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), kind };
  } catch {
    throw invalid(`${field} is not a readable PNG, JPEG or WebP image`);
  }
}

export interface MediaStore {
  dir: string;
  /**
   * Decodes a Base64 data URL of an image that `ownerId` uploads, re-encodes it, stores it and
   * returns its path under /media; refused (429) past the owner's upload rate.
   */
  saveDataUrl(dataUrl: unknown, field: string, ownerId: number): Promise<string>;
  /** The most pictures ever decoded at once. */
  readonly decodePeak: number;
  /** Stores pictures the service made itself (the seed's); uploads go through `saveDataUrl`. */
  saveBytes(bytes: Buffer, prefix?: string): string;
  /** Removes the file behind a `/media/…` path; anything else is ignored. */
  remove(url: string | null | undefined): void;
}

export function mediaStore(dir: string, now: () => number = Date.now, uploadsPerWindow?: number): MediaStore {
  const rate = uploadRate(now, uploadsPerWindow);
  const decoding = limiter(DECODE_SLOTS);
  const write = (bytes: Buffer, kind: 'png' | 'jpeg' | 'webp', prefix: string): string => {
    const type = TYPES.get(kind)!;
    mkdirSync(dir, { recursive: true });
    const name = `${prefix}-${randomBytes(12).toString('hex')}.${type.ext}`;
    writeFileSync(join(dir, name), bytes);
    return `/media/${name}`;
  };
  return {
    dir,
    saveBytes(bytes, prefix = 'u') {
      const kind = sniffImage(bytes);
      if (!kind) throw invalid('Only PNG, JPEG or WebP images are accepted');
      return write(bytes, kind, prefix);
    },
    get decodePeak() {
      return decoding.peak;
    },
    async saveDataUrl(dataUrl, field, ownerId) {
      if (typeof dataUrl !== 'string') throw invalid(`${field} must be a data URL`);
      const match = /^data:([a-z0-9.+/-]*)(;[a-z0-9=.+-]*)*;base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl);
      if (!match) throw invalid(`${field} must be a Base64 data URL of an image`);
      const bytes = Buffer.from(match[3], 'base64');
      if (bytes.length === 0) throw invalid(`${field} holds no image`);
      if (bytes.length > MAX_UPLOAD_BYTES) throw invalid(`${field} is too large (at most 5 MiB)`);
      rate.take(ownerId);
      const clean = await decoding.run(() => reencodeImage(bytes, field));
      return write(clean.bytes, clean.kind, 'u');
    },
    remove(url) {
      const name = mediaName(url);
      if (name) rmSync(join(dir, name), { force: true });
    },
  };
}
