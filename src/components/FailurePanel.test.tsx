/*
 * Runs one scenario over two places that show the failure panel: a failed load, and a screen that
 * threw while drawing. Each case supplies its element, expected words, button name and success
 * check, while the shared fault flag decides whether Flaky throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { ScreenBoundary } from '@/app/shell/ScreenBoundary';
import { LoadFailed } from './LoadFailed';

// A screen that throws while drawing until its fault is mended.
const fault = { on: true };
function Flaky() {
  if (fault.on) throw new Error('draw failed');
  return <p>Merhaba ekranı</p>;
}

// The two places a failure is shown: a failed load inside a screen, and a screen that failed.
const CASES = [
  {
    where: 'a failed load',
    ui: (onRetry: () => void) => <LoadFailed onRetry={onRetry} />,
    words: 'Yüklenemedi. Bağlantını kontrol edip tekrar dene.',
    retry: 'Tekrar dene',
    retried: (onRetry: () => void) => expect(onRetry).toHaveBeenCalledTimes(1),
  },
  {
    where: 'a failed screen',
    // Takes no onRetry: the boundary handles its own retry, so success is judged by the screen's
    // text appearing.
    ui: () => (
      <ScreenBoundary>
        <Flaky />
      </ScreenBoundary>
    ),
    words: 'Bu ekran açılamadıBağlantını kontrol edip tekrar dene.',
    retry: 'Tekrar Dene',
    retried: () => expect(screen.getByText('Merhaba ekranı')).toBeInTheDocument(),
  },
];

describe('the failure panel', () => {
  it.each(CASES)(
    'on $where announces only its words and offers its retry',
    async ({ ui, words, retry, retried }) => {
      // React logs errors thrown while drawing, even those a boundary catches.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      localStorage.setItem('ludra_lang', 'tr');
      const onRetry = vi.fn();
      render(<LanguageSettings>{ui(onRetry)}</LanguageSettings>);

      const alert = await screen.findByRole('alert');
      // Text content joins the heading and the paragraph without a space, hence
      // "açılamadıBağlantını" in the second case.
      expect(alert).toHaveTextContent(words, { normalizeWhitespace: true });
      expect(within(alert).queryByRole('button')).toBeNull();
      const panel = alert.parentElement!;
      // Mended before the click, since the retry draws Flaky again and another throw would bring
      // the panel back.
      fault.on = false;
      await userEvent.click(within(panel).getByRole('button', { name: retry }));
      retried(onRetry);
      fault.on = true;
      vi.restoreAllMocks();
    },
  );
});
