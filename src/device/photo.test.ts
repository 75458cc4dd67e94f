/*
 * Runs size calculation, photo reduction and the camera-or-picker choice with the decoder, canvas,
 * platform check and camera plugin replaced by fakes. Each test prepares its fakes before calling,
 * because the code under test meets them through globals, prototypes and mocked modules rather
 * than through arguments. The native flag and the camera mock are shared by the tests and put back
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before ordinary top-level constants exist, so what they refer to must be
 * hoisted. An object rather than a bare boolean lets a test flip the flag after the mock is in
 * place.
 */
const native = vi.hoisted(() => ({ on: false }));
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));

vi.mock('./platform', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT' },
}));

import { choosePhoto, reducedSize, reducePhoto } from './photo';

function fakeSurface() {
  const drawn: Array<{ width: number; height: number }> = [];
  const context = {
    fillStyle: '',
    fillRect: vi.fn(),
    drawImage: vi.fn((_image: unknown, _x: number, _y: number, width: number, height: number) => {
      drawn.push({ width, height });
    }),
  };
  // Patching the prototype covers both canvases reducePhoto creates: the 1 × 1 probe and the real
  // surface. The probe draws nothing, so drawn gets one entry per reduced photo.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockReturnValue('data:image/jpeg;base64,REDUCED');
  return { drawn, toDataURL };
}

function bitmapOf(width: number, height: number) {
  const close = vi.fn();
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width, height, close })),
  );
  return close;
}

const jpegFile = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  native.on = false;
  // photo.ts keeps the camera module after its first import, so the same getPhoto serves later
  // tests; a leftover answer or call count would leak into them.
  camera.getPhoto.mockReset();
});

describe('reducedSize', () => {
  // 4000 × 3000 scales by 1080 / 4000 = 0.27, giving a height of 810; 1000 × 1200 scales by 0.9,
  // giving a width of 900. The last two rows are at or under the limit and stay unchanged.
  it.each([
    [4000, 3000, 1080, 810],
    [1000, 1200, 900, 1080],
    [800, 600, 800, 600],
    [1080, 1080, 1080, 1080],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(reducedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('reducePhoto', () => {
  it('draws a large picture with its longer side at 1080 and encodes JPEG at 0.82', async () => {
    const { drawn, toDataURL } = fakeSurface();
    const close = bitmapOf(4000, 3000);
    await expect(reducePhoto(jpegFile())).resolves.toBe('data:image/jpeg;base64,REDUCED');
    expect(drawn).toEqual([{ width: 1080, height: 810 }]);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.82);
    expect(close).toHaveBeenCalled();
  });

  it('re-encodes a small picture at its own size', async () => {
    const { drawn, toDataURL } = fakeSurface();
    bitmapOf(800, 600);
    await reducePhoto(jpegFile());
    expect(drawn).toEqual([{ width: 800, height: 600 }]);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.82);
  });

  it('gives nothing for a file that does not decode, or is no image', async () => {
    fakeSurface();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('bad image'))),
    );
    await expect(reducePhoto(jpegFile())).resolves.toBeNull();
    // The text file is turned away by its type, before the decoder is reached.
    await expect(reducePhoto(new File(['hello'], 'a.txt', { type: 'text/plain' }))).resolves.toBeNull();
  });

  it('keeps the file as it is where nothing can draw', async () => {
    // The probe gets no context, so the file is read as it is and no decoder needs to be stubbed.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const url = await reducePhoto(jpegFile());
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe('choosePhoto', () => {
  let picked: File | null;
  beforeEach(() => {
    picked = null;
    // The picker "opens" by delivering the prepared file, or cancelling when there is none.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (picked) {
        // An own property shadows the prototype's files getter, which the change listener reads.
        Object.defineProperty(this, 'files', { value: [picked] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
  });

  it('asks the native camera for a 1024 px photo and keeps what it delivers', async () => {
    native.on = true;
    camera.getPhoto.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,CAM' });
    await expect(choosePhoto()).resolves.toBe('data:image/jpeg;base64,CAM');
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 75,
      allowEditing: false,
      resultType: 'dataUrl',
      source: 'PROMPT',
      width: 1024,
    });
    expect(HTMLInputElement.prototype.click).not.toHaveBeenCalled();
  });

  it('falls back to the reduced picked file when the camera is cancelled', async () => {
    native.on = true;
    // The rejection becomes null inside takeCameraPhoto, which sends choosePhoto on to the picker.
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    fakeSurface();
    bitmapOf(3000, 4000);
    picked = jpegFile();
    await expect(choosePhoto()).resolves.toBe('data:image/jpeg;base64,REDUCED');
  });

  it('uses only the picker in a browser, and a cancelled pick is no photo', async () => {
    await expect(choosePhoto()).resolves.toBeNull();
    expect(camera.getPhoto).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
