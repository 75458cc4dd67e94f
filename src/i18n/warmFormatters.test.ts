/*
 * Runs the generated worker source directly in the test, then drives the launcher with a fake
 * `Worker` and fake timers, so no real thread is started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFormatters, warmSource } from './warmFormatters';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warmFormatters', () => {
  it.each(['tr-TR', 'en-US'])('the worker body for %s builds every formatter and reports done', (locale) => {
    const posted: unknown[] = [];
    const numberFormats = vi.spyOn(Intl, 'NumberFormat');
    const dateFormats = vi.spyOn(Intl, 'DateTimeFormat');
    // `postMessage` becomes a parameter of the built function, which lets the source report into
    // `posted` as it would to a page.
    new Function('postMessage', warmSource(locale))((message: unknown) => posted.push(message));
    expect(posted).toEqual(['done']);
    expect(numberFormats).toHaveBeenCalledWith(locale, expect.any(Object));
    expect(dateFormats.mock.calls.every(([l]) => l === locale)).toBe(true);
    // Matches the four `date` entries of `FIRST_FORMATS`; adding one there changes this count.
    expect(dateFormats).toHaveBeenCalledTimes(4);
  });

  it('starts one worker for the language and ends it when it is done; without workers it does nothing', async () => {
    const started: { terminated: boolean; onmessage?: () => void }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage?: () => void;
        terminated = false;
        constructor() {
          started.push(this);
        }
        terminate() {
          this.terminated = true;
        }
      },
    );
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:warm');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.useFakeTimers();
    warmFormatters('en');
    // Nothing has started yet, because the launch waits in a `setTimeout` until the timers run.
    expect(started).toHaveLength(0);
    vi.runAllTimers();
    vi.useRealTimers();
    expect(started).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(1);
    // The quotes are part of the match: the locale is written into the source as a JSON string.
    expect(await (create.mock.calls[0]![0] as Blob).text()).toContain('"en-US"');
    started[0]!.onmessage!();
    expect(started[0]!.terminated).toBe(true);
    expect(revoke).toHaveBeenCalledWith('blob:warm');

    vi.stubGlobal('Worker', undefined);
    vi.useFakeTimers();
    warmFormatters('tr');
    expect(() => vi.runAllTimers()).not.toThrow();
    vi.useRealTimers();
    // Still one, from the first half: without `Worker` the launch returns before making a URL.
    expect(create).toHaveBeenCalledTimes(1);
  });
});
