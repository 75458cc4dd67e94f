// The built page preloads its stylesheets rather than linking them, so that the inline-styled
// splash paints before they arrive (build/deferStylesPlugin.ts). This applies them; what is
// drawn after the returned promise settles is styled. Under the dev server there are none.
const SELECTOR = 'link[rel="preload"][as="style"][data-ludra-style]';

export function applyDeferredStyles(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(SELECTOR)].map(
    (preload) =>
      new Promise<void>((done) => {
        const sheet = doc.createElement('link');
        sheet.rel = 'stylesheet';
        if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
        sheet.href = preload.href;
        // A stylesheet that fails to load must not keep the app from starting.
        sheet.addEventListener('load', () => done(), { once: true });
        sheet.addEventListener('error', () => done(), { once: true });
        preload.after(sheet);
      }),
  );
  return Promise.all(pending).then(() => undefined);
}
