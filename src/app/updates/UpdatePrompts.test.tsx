/*
 * Checks what UpdatePrompts draws for each kind of update and which callback each button calls.
 * The component is driven by props alone: the tests hand it offers, progress numbers and mock
 * callbacks, then look at roles, texts and the width of the bar. The cases also fix which prompts
 * may stand together: a mandatory update hides the others, while the package dialog and the ready
 * banner can be shown side by side.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UpdateOffer } from '@/api/ota';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { UpdatePrompts, type UpdatePromptsProps } from './UpdatePrompts';

/**
 * A valid optional web update; a test overrides just the fields it is about, because the spread
 * comes last.
 */
const offer = (over: Partial<UpdateOffer> = {}): UpdateOffer => ({
  update_available: true,
  update_type: 'web_bundle',
  mandatory: false,
  version: '2.5.0',
  version_code: 18,
  download_url: 'https://cdn.example/b.zip',
  sha256: 'a'.repeat(64),
  ...over,
});

/**
 * With no overrides there is no offer at all, so a test switches on only the prompts it names. The
 * language is stored before rendering so that LanguageSettings can find it at its first render.
 */
function renderPrompts(over: Partial<UpdatePromptsProps>, lang: 'tr' | 'en' = 'en') {
  window.localStorage.setItem('ludra_lang', lang);
  const props: UpdatePromptsProps = {
    mandatoryUpdate: null,
    mandatoryProgress: 0,
    optionalReady: null,
    apkUpdate: null,
    apkDownloading: false,
    apkProgress: 0,
    onDownloadApk: vi.fn(),
    onDismissApk: vi.fn(),
    onApplyOptional: vi.fn(),
    onDismissOptional: vi.fn(),
    ...over,
  };
  const view = render(
    <LanguageSettings>
      <UpdatePrompts {...props} />
    </LanguageSettings>,
  );
  return { props, view, ui: userEvent.setup() };
}

/**
 * Reads the inline style of the bar's first child, since the test DOM does no layout and a
 * measured width would be no use. Moving the fill deeper or setting its width by a class would
 * break this helper.
 */
const barWidth = () => (screen.getByRole('progressbar').firstElementChild as HTMLElement).style.width;

describe('ready banner', () => {
  it('shows the version and applies or closes', async () => {
    const { props, ui } = renderPrompts({ optionalReady: offer() });
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('New update ready — Apply Now');
    expect(banner).toHaveTextContent('v2.5.0');
    await ui.click(within(banner).getByRole('button', { name: 'Apply' }));
    expect(props.onApplyOptional).toHaveBeenCalledOnce();
    // The banner is still there after Apply because the mock callback changes no props; hiding it
    // is up to the parent.
    await ui.click(within(banner).getByRole('button', { name: 'Close' }));
    expect(props.onDismissOptional).toHaveBeenCalledOnce();
  });
});

describe('mandatory overlay', () => {
  // The bar never goes below 8%, while the label keeps the real number: progress 3 draws 8% but
  // reads %3. At 45 both agree, and at 100 the label changes to the applying text.
  it.each([
    [0, '8%', 'Downloading... %0'],
    [3, '8%', 'Downloading... %3'],
    [45, '45%', 'Downloading... %45'],
    [100, '100%', 'Applying...'],
  ])('at %i %% fills the bar to %s and reads %s', (progress, width, label) => {
    renderPrompts({ mandatoryUpdate: offer({ mandatory: true }), mandatoryProgress: progress });
    expect(barWidth()).toBe(width);
    expect(screen.getByText(label)).toBeInTheDocument();
    // The overlay has no button at any of these stages, so the user cannot put the update off.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('hides the banner and the package dialog, and shows the note of the language or the standard text', () => {
    const mandatory = offer({ mandatory: true, release_notes_tr: '', release_notes_en: 'Faster maps' });
    // Both lesser prompts are given offers of their own, so their absence below can only come from
    // the mandatory update taking precedence.
    const both = { optionalReady: offer(), apkUpdate: offer({ update_type: 'apk' }) };
    const { view } = renderPrompts({ mandatoryUpdate: mandatory, ...both }, 'en');
    expect(screen.getByRole('alertdialog', { name: 'Mandatory Update' })).toHaveTextContent('Faster maps');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Takes the English tree out of the document, so that the queries after the second render see
    // the Turkish one alone.
    view.unmount();
    renderPrompts({ mandatoryUpdate: mandatory }, 'tr');
    // The Turkish overlay shows the standard sentence and does not fall back to the English note.
    expect(screen.getByRole('alertdialog', { name: 'Zorunlu Güncelleme' })).toHaveTextContent(
      'Devam etmek için yeni Ludra güncellemesi indiriliyor...',
    );
  });
});

describe('app-package dialog', () => {
  const apk = (over: Partial<UpdateOffer> = {}) => offer({ update_type: 'apk', version: '3.0.0', ...over });

  it('downloads or puts off an optional package, beside a ready banner', async () => {
    const { props, ui } = renderPrompts({
      apkUpdate: apk({ release_notes_en: 'New map' }),
      optionalReady: offer(),
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    const dialog = screen.getByRole('dialog', { name: 'New Android Version Available' });
    expect(dialog).toHaveTextContent('v3.0.0');
    expect(dialog).toHaveTextContent('New map');
    await ui.click(within(dialog).getByRole('button', { name: 'Download & Install APK' }));
    expect(props.onDownloadApk).toHaveBeenCalledOnce();
    await ui.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(props.onDismissApk).toHaveBeenCalledOnce();
  });

  // Progress 3 again shows the 8% minimum width beside the true figure. The progress text and the
  // disabled button's label differ by the number, and getByText matches the whole string, so the
  // two are not confused.
  it('while downloading shows the progress and offers no way out', async () => {
    const { props, ui } = renderPrompts({ apkUpdate: apk(), apkDownloading: true, apkProgress: 3 }, 'tr');
    const dialog = screen.getByRole('dialog', { name: 'Yeni Android Sürümü Hazır' });
    expect(dialog).toHaveTextContent('Yeni özellikler ve performans iyileştirmeleri hazır.');
    expect(barWidth()).toBe('8%');
    expect(screen.getByText('İndiriliyor... %3')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'İndiriliyor...' })).toBeDisabled();
    expect(within(dialog).queryByRole('button', { name: 'Sonra' })).not.toBeInTheDocument();
    // Escape is tried as well as the missing Later button, because a dialog can also be dismissed
    // from the keyboard.
    await ui.keyboard('{Escape}');
    expect(props.onDismissApk).not.toHaveBeenCalled();
  });

  // No download is running here, so it is the mandatory flag alone that removes Later and makes
  // Escape do nothing. The download button stays enabled, as it is the only way on.
  it('cannot put off a mandatory package', async () => {
    const { props, ui } = renderPrompts({ apkUpdate: apk({ mandatory: true }) });
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download & Install APK' })).toBeEnabled();
    await ui.keyboard('{Escape}');
    expect(props.onDismissApk).not.toHaveBeenCalled();
  });
});
