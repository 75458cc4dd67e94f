/*
 * Checks each way shareText can hand over a text: the shell's sheet, the browser's sheet, the
 * clipboard, and failure. The platform check is replaced by a switchable flag, and the methods of
 * textDevice are spied on, so nothing real is opened or copied. Each test sets up its pieces,
 * calls shareText, then checks the returned word and which piece was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText, textDevice } from './textShare';

/**
 * vi.mock is moved above the imports, so the flag its factory reads has to be hoisted too. It is
 * read on each call, which lets one test switch it.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./platform', () => ({ isNativePlatform: () => platform.native }));

const line = { title: 'My Ludra Places Map', text: 'Ludra — 12 Venues (İzmir)' };

afterEach(() => {
  vi.restoreAllMocks();
  platform.native = false;
});

describe('shareText', () => {
  it('uses the browser’s share sheet when there is one, and then never the clipboard', async () => {
    const share = vi.fn(async () => {});
    const copy = vi.fn(async () => {});
    vi.spyOn(textDevice, 'browserShare').mockReturnValue(share);
    vi.spyOn(textDevice, 'clipboard').mockReturnValue(copy);
    expect(await shareText(line)).toBe('shared');
    expect(share).toHaveBeenCalledWith(line);
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the text without a share sheet', async () => {
    const copy = vi.fn(async () => {});
    vi.spyOn(textDevice, 'browserShare').mockReturnValue(null);
    vi.spyOn(textDevice, 'clipboard').mockReturnValue(copy);
    expect(await shareText(line)).toBe('copied');
    expect(copy).toHaveBeenCalledWith('Ludra — 12 Venues (İzmir)');
  });

  it('uses the shell’s share sheet inside the shell', async () => {
    platform.native = true;
    const native = vi.spyOn(textDevice, 'nativeShare').mockResolvedValue();
    const browser = vi.spyOn(textDevice, 'browserShare');
    expect(await shareText(line)).toBe('shared');
    expect(native).toHaveBeenCalledWith(line);
    expect(browser).not.toHaveBeenCalled();
  });

  // A rejected sheet goes straight to the catch in shareText, so cancelling does not fall through
  // to the clipboard.
  it.each([
    [
      'a cancelled share sheet',
      () =>
        vi
          .spyOn(textDevice, 'browserShare')
          .mockReturnValue(async () => Promise.reject(new Error('AbortError'))),
    ],
    [
      'a refused clipboard',
      () => {
        vi.spyOn(textDevice, 'browserShare').mockReturnValue(null);
        vi.spyOn(textDevice, 'clipboard').mockReturnValue(async () => Promise.reject(new Error('denied')));
      },
    ],
    [
      'neither a sheet nor a clipboard',
      () => {
        vi.spyOn(textDevice, 'browserShare').mockReturnValue(null);
        vi.spyOn(textDevice, 'clipboard').mockReturnValue(null);
      },
    ],
  ])('folds %s into "failed"', async (_name, arrange) => {
    arrange();
    expect(await shareText(line)).toBe('failed');
  });
});
