import { BRAND_COLOR } from '@/config';

/** The brand-coloured strip under the status bar, for shells that leave the insets to the page. */
export function StatusStrip() {
  return (
    <div
      aria-hidden="true"
      data-testid="status-strip"
      className="pointer-events-none fixed inset-x-0 top-0 z-status h-[var(--ludra-safe-top)]"
      style={{ backgroundColor: BRAND_COLOR }}
    />
  );
}
