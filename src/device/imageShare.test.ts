/*
 * Drives shareOrSaveImage through its browser branch by spying on the members of imageDevice, so
 * no real share sheet is needed. The answer of canShareFile picks the route, and the tests check
 * the result word together with what reached shareFile or download. Spies are restored after each
 * test, which lets the last test call the real canShareFile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageDevice, shareOrSaveImage, type SharedImage } from './imageShare';

const image = (name = 'ludra-wrapped-year.png'): SharedImage => ({
  name,
  png: new Blob(['png'], { type: 'image/png' }),
  title: 'Ludra Wrapped',
  text: 'Ludra Wrapped — Kahve Tutkunu',
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('shareOrSaveImage in a browser', () => {
  it('uses the share sheet when it takes the file, with the title, text and a PNG file', async () => {
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(true);
    const share = vi.spyOn(imageDevice, 'shareFile').mockResolvedValue();
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    expect(await shareOrSaveImage(image())).toBe('shared');
    const [file, title, text] = share.mock.calls[0];
    expect([file.name, file.type, title, text]).toEqual([
      'ludra-wrapped-year.png',
      'image/png',
      'Ludra Wrapped',
      'Ludra Wrapped — Kahve Tutkunu',
    ]);
    expect(download).not.toHaveBeenCalled();
  });

  it('saves a download where files cannot be shared', async () => {
    vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(false);
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    // The slash and the space are dropped first, giving "..ludrawrapped.png", and then the leading
    // dots go.
    expect(await shareOrSaveImage(image('../ludra wrapped.png'))).toBe('saved');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'ludrawrapped.png');
  });

  it.each([
    [
      'a cancelled share',
      () => vi.spyOn(imageDevice, 'shareFile').mockRejectedValue(new Error('AbortError')),
      true,
    ],
    ['a failed download', () => vi.spyOn(imageDevice, 'download').mockRejectedValue(new Error('no')), false],
  ])(
    '%s is reported as failed, never raised, and never falls back to a download',
    async (_name, arrange, canShare) => {
      vi.spyOn(imageDevice, 'canShareFile').mockReturnValue(canShare);
      const download = vi.spyOn(imageDevice, 'download');
      // Runs after the download spy exists; in the download case, spying again reconfigures that
      // same spy.
      arrange();
      expect(await shareOrSaveImage(image())).toBe('failed');
      // A user who cancels the share must not find the picture saved instead, so the rejection
      // ends the hand-over.
      if (canShare) expect(download).not.toHaveBeenCalled();
    },
  );

  it('a name with nothing usable is not handed over', async () => {
    const download = vi.spyOn(imageDevice, 'download').mockResolvedValue();
    // Every character is stripped, and the empty name returns "failed" before a File is built.
    expect(await shareOrSaveImage(image('///'))).toBe('failed');
    expect(download).not.toHaveBeenCalled();
  });

  it('without a share sheet the browser cannot share files', () => {
    expect(imageDevice.canShareFile(new File(['x'], 'a.png', { type: 'image/png' }))).toBe(false);
  });
});
