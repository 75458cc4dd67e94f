/*
 * Exercises the banner's lazily loaded sheet through a failed and then a successful code load. A
 * hoisted flag decides whether the mocked sheet module throws or hands over the real one, so a
 * single test can lose the connection and regain it. The banner is rendered with one refused
 * check-in and driven by clicks, and the Turkish texts on screen show which state it reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { QueuedCheckin } from '@/device/offlineQueue';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { OfflineQueueBanner } from './OfflineQueueBanner';

// Whether the sheet's code "arrives": off, the import fails as it does with no connection.
const network = vi.hoisted(() => ({ up: true }));
vi.mock('./RefusedCheckinsSheet', async (importOriginal) => {
  if (!network.up) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

/**
 * With an empty list the banner draws no button for the sheet, so one item is the least the test
 * needs.
 */
const refused: QueuedCheckin[] = [
  {
    local_id: 'q-1',
    client_created_at: '2026-12-24T10:00:00.000Z',
    venue_id: 7,
    venue_name: 'Kordon Çay Bahçesi',
    is_private: false,
    refused: { status: 422, message: 'Bu mekan kapandı' },
  } as QueuedCheckin,
];

beforeEach(() => {
  // React reports the caught load failure on the console
  vi.spyOn(console, 'error').mockImplementation(() => {});
  window.localStorage.setItem('ludra_lang', 'tr');
});
afterEach(() => {
  vi.restoreAllMocks();
  network.up = true;
});

describe('the refused check-ins sheet', () => {
  it('whose code cannot arrive shows the failure card, closes back to the banner, and opens once it can', async () => {
    // Must precede render: the banner fetches the sheet's code in an effect on mount, and that
    // early import has to fail too.
    network.up = false;
    const ui = userEvent.setup();
    render(
      <LanguageSettings>
        <OfflineQueueBanner
          pendingCount={0}
          refused={refused}
          online={false}
          flushing={false}
          onSendNow={vi.fn()}
          onRetry={vi.fn()}
          onDiscard={vi.fn()}
        />
      </LanguageSettings>,
    );
    const opener = await screen.findByRole('button', { name: /1/ });
    await ui.click(opener);
    expect(await screen.findByRole('heading', { name: 'Bu ekran açılamadı' })).toBeInTheDocument();

    // leaving closes only the sheet: the banner and its count stay
    await ui.click(screen.getByRole('button', { name: "Timeline'a Dön" }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();

    network.up = true;
    // Opening again mounts the sheet anew, and the refusal's own message proves the real module
    // was drawn.
    await ui.click(screen.getByRole('button', { name: /1/ }));
    expect(await screen.findByText('Bu mekan kapandı')).toBeInTheDocument();
  });
});
