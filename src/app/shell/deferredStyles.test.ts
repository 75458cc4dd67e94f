/*
 * Checks that applyDeferredStyles turns each marked preload link into a stylesheet link and
 * settles after the last one has loaded or failed. The pages are detached documents built in
 * memory, so the tests dispatch the load and error events themselves.
 */
import { describe, expect, it } from 'vitest';
import { applyDeferredStyles } from './deferredStyles';

/**
 * The rel, the as value and the data attribute together are what the selector under test matches;
 * a link lacking one of them would be passed over.
 */
function pageWith(...hrefs: string[]): Document {
  const doc = document.implementation.createHTMLDocument('Ludra');
  for (const href of hrefs) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'style');
    link.crossOrigin = '';
    link.href = href;
    link.setAttribute('data-ludra-style', '');
    doc.head.append(link);
  }
  return doc;
}

describe('applyDeferredStyles', () => {
  it('applies every preloaded stylesheet and settles only once all of them loaded or failed', async () => {
    const doc = pageWith('http://localhost/assets/a.css', 'http://localhost/assets/b.css');
    let settled = false;
    const ready = applyDeferredStyles(doc).then(() => (settled = true));
    // The new links are there as soon as the call returns, because promise executors run
    // synchronously. Each sits right after its preload, so index 0 is a.css and index 1 is b.css.
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((s) => [s.href, s.crossOrigin])).toEqual([
      ['http://localhost/assets/a.css', ''],
      ['http://localhost/assets/b.css', ''],
    ]);
    sheets[0]!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // a stylesheet that cannot be fetched still lets the app start
    sheets[1]!.dispatchEvent(new Event('error'));
    await ready;
    expect(settled).toBe(true);
  });

  it('settles at once on a page without deferred stylesheets (the dev server)', async () => {
    const doc = pageWith();
    await expect(applyDeferredStyles(doc)).resolves.toBeUndefined();
    expect(doc.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });
});
