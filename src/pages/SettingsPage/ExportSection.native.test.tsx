// The data export in the phone shell: the file is written to the app's cache and offered through
// the share sheet by the real Filesystem and Share plugins over the simulated bridge; the success
// haptic goes to the companion plugin. The service's answer is a stand-in.

import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { normalizeUser } from '@/api/user';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { installNativeBridge } from '../../../testkit/nativeBridge';
import { ExportSection } from './AccountSections';

const shell = installNativeBridge();
const deniz = normalizeUser({ id: 7, username: 'deniz', display_name: 'Deniz' });

beforeEach(() => {
  window.localStorage.setItem('ludra_lang', 'en');
});
afterEach(async () => {
  // work of the unmounted screen still in flight must not reach the next test's phone
  cleanup();
  await shell.whenQuiet();
  vi.restoreAllMocks();
});

function show() {
  vi.spyOn(ApiClient, 'exportMyData').mockResolvedValue({ user: { id: 7 }, checkins: [] });
  render(
    <LanguageSettings>
      <ExportSection user={deniz} />
    </LanguageSettings>,
  );
  return userEvent.setup();
}

it('writes the export to the cache, offers it through the share sheet, and says so', async () => {
  installNativeBridge();
  const ui = show();
  await ui.click(screen.getByRole('button', { name: 'Download My Data (JSON)' }));
  expect(await screen.findByRole('status')).toHaveTextContent('Your data JSON was exported!');
  expect(shell.phone.files).toMatchObject([
    { path: 'ludra-data-deniz.json', directory: 'CACHE', encoding: 'utf8' },
  ]);
  expect(JSON.parse(shell.phone.files[0].data)).toEqual({ user: { id: 7 }, checkins: [] });
  expect(shell.phone.shared).toEqual([{ title: 'ludra-data-deniz.json', files: [shell.phone.files[0].uri] }]);
  await vi.waitFor(() =>
    expect(shell.callsTo('LudraOta', 'haptic').map((c) => c.options)).toEqual([{ style: 'success' }]),
  );
});

it('a cancelled share sheet announces nothing', async () => {
  installNativeBridge({ shareTarget: null });
  const ui = show();
  const button = screen.getByRole('button', { name: 'Download My Data (JSON)' });
  await ui.click(button);
  await vi.waitFor(() => expect(shell.phone.shared).toHaveLength(1));
  await vi.waitFor(() => expect(button).toBeEnabled());
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
  expect(shell.callsTo('LudraOta', 'haptic')).toEqual([]);
});
