// The story card handed over in the phone shell: written to the app's cache and offered through
// the share sheet by the real Filesystem and Share plugins over the simulated bridge. Only the
// drawing surface (jsdom has no canvas) and the service's answer are stand-ins.

import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readWrapped } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { imageDevice } from '@/device/imageShare';
import { installNativeBridge } from '../../../testkit/nativeBridge';
import { WrappedPage } from './WrappedPage';

const shell = installNativeBridge();
const me = normalizeUser({ id: 8, display_name: 'Deniz Yılmaz' });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

afterEach(async () => {
  // work of the unmounted screen still in flight must not reach the next test's phone
  cleanup();
  await shell.whenQuiet();
  vi.restoreAllMocks();
});

async function showCard() {
  vi.spyOn(ApiClient, 'getWrapped').mockResolvedValue(
    readWrapped({ total_checkins: 120, archetype_tr: 'Kahve Tutkunu', archetype_en: 'Coffee Devotee' }),
  );
  vi.spyOn(imageDevice, 'surface').mockReturnValue({
    context: new Proxy(
      {},
      { get: () => () => ({ addColorStop: () => undefined }) },
    ) as CanvasRenderingContext2D,
    toPng: async () => new Blob([PNG], { type: 'image/png' }),
  });
  render(<WrappedPage currentUser={me} onBack={() => {}} onNavigate={() => {}} />);
  await screen.findByText('Kahve Tutkunu');
  return userEvent.setup();
}

const shareButton = () => screen.getByRole('button', { name: /Story \/ WhatsApp Kartı/ });

it('the card goes to the cache as a PNG and to the share sheet with its title and text', async () => {
  installNativeBridge();
  const ui = await showCard();
  await ui.click(shareButton());
  await vi.waitFor(() => expect(shell.phone.shared).toHaveLength(1));
  expect(shell.phone.files).toMatchObject([
    { path: 'ludra-wrapped-year.png', directory: 'CACHE', data: 'iVBORw0KGgo=' },
  ]);
  expect(shell.phone.shared[0]).toEqual({
    title: 'Ludra Wrapped',
    text: 'Ludra Wrapped — Kahve Tutkunu',
    files: [shell.phone.files[0].uri],
  });
  // handed to the sheet, not downloaded: no download notice
  await vi.waitFor(() => expect(shareButton()).toBeEnabled());
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
});

it('a cancelled share sheet brings the button back and shows nothing', async () => {
  installNativeBridge({ shareTarget: null });
  const ui = await showCard();
  await ui.click(shareButton());
  await vi.waitFor(() => expect(shell.phone.shared).toHaveLength(1));
  await vi.waitFor(() => expect(shareButton()).toBeEnabled());
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
});
