/*
 * Drives the edit sheet as a user would and checks what reaches the service and the host. The
 * tests replace the ApiClient calls they need with spies, render the sheet, work it through its
 * visible labels and then look at the request body, the host callbacks or the alert. The spies
 * have to be in place before rendering, since the sheet loads the stickers when it opens. The host
 * callbacks are mocks that close nothing, so the sheet stays up after a save or a delete and its
 * state can still be checked.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError, TransportError } from '@/api/errors';
import { readUserSticker } from '@/api/progress';
import { normalizeCheckin } from '@/api/records';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { CheckinEditSheet } from './CheckinEditSheet';

// Answers with a fixed data URL instead of opening a picker; the new-photo case expects the same
// string back as photo_base64.
vi.mock('@/device/photo', () => ({ choosePhoto: vi.fn(async () => 'data:image/jpeg;base64,NEW') }));

/**
 * The untouched state the expected bodies start from: is_private 0 goes out as false, and
 * old-sticker is not among the stickers the tests hand out.
 */
const checkin = normalizeCheckin({
  id: 41,
  venue_id: 3,
  venue_name: 'Kordon Kahve',
  shout: 'Güzel bir gün',
  photo_url: 'https://example.test/p.jpg',
  sticker_slug: 'old-sticker',
  is_private: 0,
});

/**
 * Slugs run from s1 to sn; only the first sticker gets tier 0, which makes it the locked one.
 */
function stickers(n: number) {
  return Array.from({ length: n }, (_, i) =>
    readUserSticker({ id: i + 1, slug: `s${i + 1}`, name_tr: `Etiket ${i + 1}`, tier: i === 0 ? 0 : 1 }),
  );
}

/**
 * Props are spread last and win over the defaults, but the handlers returned are still the mocks
 * made here.
 */
function open(props: Partial<Parameters<typeof CheckinEditSheet>[0]> = {}) {
  const handlers = { onClose: vi.fn(), onSaved: vi.fn(), onDeleted: vi.fn() };
  render(<CheckinEditSheet checkin={checkin} userId={8} {...handlers} {...props} />);
  return handlers;
}

afterEach(() => vi.restoreAllMocks());

describe('CheckinEditSheet saving', () => {
  // A row holds its name, the edits to make and the whole body expected after them, so a photo
  // field that slips into an unrelated edit fails the row.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, Record<string, unknown>]>([
    [
      'untouched: no photo fields',
      async () => {},
      { shout: 'Güzel bir gün', sticker_slug: 'old-sticker', is_private: false },
    ],
    [
      'cleared shout is null, privacy flipped',
      async (user) => {
        await user.clear(screen.getByRole('textbox'));
        // Spaces typed after the clear show that the text is trimmed before it is tested for
        // empty; untrimmed, the body would carry three spaces instead of null.
        await user.type(screen.getByRole('textbox'), '   ');
        await user.click(screen.getByRole('switch'));
      },
      { shout: null, sticker_slug: 'old-sticker', is_private: true },
    ],
    [
      'removed photo: remove_photo and no photo',
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Fotoğrafı Kaldır' }));
        // The add button stands where the picture was, so the stored photo is hidden before
        // anything is saved.
        expect(screen.getByRole('button', { name: 'Fotoğraf Ekle' })).toBeInTheDocument();
      },
      { shout: 'Güzel bir gün', sticker_slug: 'old-sticker', is_private: false, remove_photo: true },
    ],
    [
      'removed then a new photo: the photo and no remove_photo',
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Fotoğrafı Kaldır' }));
        await user.click(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
        // The photo arrives asynchronously; waiting for the change button makes sure it is in the
        // draft before the save.
        await screen.findByRole('button', { name: 'Fotoğrafı Değiştir' });
      },
      {
        shout: 'Güzel bir gün',
        sticker_slug: 'old-sticker',
        is_private: false,
        photo_base64: 'data:image/jpeg;base64,NEW',
      },
    ],
  ])('%s', async (_name, edit, body) => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    const update = vi.spyOn(ApiClient, 'updateCheckin').mockResolvedValue(checkin);
    const { onSaved } = open();
    const user = userEvent.setup();
    await edit(user);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(update).toHaveBeenCalledWith(41, body);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('shows the service message on failure and keeps the changes', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    // Two failures in a row: one with the service's own text, one with no answer at all. The
    // second save can go out only because the first failure cleared the saving flag.
    vi.spyOn(ApiClient, 'updateCheckin')
      .mockRejectedValueOnce(new ApiError('Shout too long', 422, {}))
      .mockRejectedValueOnce(new TransportError('Failed to fetch'));
    const { onSaved } = open();
    await userEvent.type(screen.getByRole('textbox'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Shout too long');
    expect(screen.getByRole('textbox')).toHaveValue('Güzel bir gün!');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // no answer reads as the app's connection text, never the browser's own
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
    );
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('CheckinEditSheet stickers', () => {
  // Of the 40 stickers one is locked, and the 39 left are cut to 30. The name patterns end in a
  // space or the end of the label, so that Etiket 1 does not match Etiket 10.
  it('shows only the first 30 unlocked stickers, keeps the current choice, and toggles a choice', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue(stickers(40));
    const update = vi.spyOn(ApiClient, 'updateCheckin').mockResolvedValue(checkin);
    open();
    expect(await screen.findByText('Etiket Seç')).toBeInTheDocument();
    // Sticker 1 is locked (level 0), so the strip runs from 2 to 31.
    expect(screen.queryByRole('button', { name: /^Etiket 1( |$)/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Etiket 31( |$)/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Etiket 32( |$)/ })).toBeNull();

    // No button in the strip stands for old-sticker, yet the untouched choice is still sent.
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(update).toHaveBeenLastCalledWith(41, expect.objectContaining({ sticker_slug: 'old-sticker' }));

    const five = screen.getByRole('button', { name: /^Etiket 5( |$)/ });
    await userEvent.click(five);
    expect(five).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(update).toHaveBeenLastCalledWith(41, expect.objectContaining({ sticker_slug: 's5' }));
    // Pressing the chosen sticker again clears the choice; it goes out as null and does not fall
    // back to old-sticker.
    await userEvent.click(five);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(update).toHaveBeenLastCalledWith(41, expect.objectContaining({ sticker_slug: null }));
  });

  it('hides the strip when the sticker load fails', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockRejectedValue(new Error('down'));
    open();
    // The strip is also absent before the load answers, so the rejection gets a chance to arrive
    // before the absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Etiket Seç')).toBeNull();
  });
});

describe('CheckinEditSheet deleting', () => {
  it('asks first; Close returns the footer button; a confirmed delete reports and stays busy', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    const del = vi.spyOn(ApiClient, 'deleteCheckin').mockResolvedValue();
    const { onDeleted } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    const confirm = screen.getByRole('group', { name: 'Bu check-in kalıcı olarak silinsin mi?' });
    // Searched inside the question only, because the sheet's header is given the same close label.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText('Bu check-in kalıcı olarak silinsin mi?')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    // The footer button and the confirming one share this label but are never shown together: the
    // first click opened the question, this one confirms it.
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    expect(del).toHaveBeenCalledWith(41);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Check-in Sil' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
  });

  it('while a save runs, delete does nothing; while a delete runs, save does nothing', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    // These promises never settle, which keeps the save running for the rest of the test.
    const update = vi.spyOn(ApiClient, 'updateCheckin').mockReturnValue(new Promise(() => {}));
    const del = vi.spyOn(ApiClient, 'deleteCheckin').mockReturnValue(new Promise(() => {}));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // A running save does not disable the confirming button, so this click reaches remove(), and
    // the check at its top is what stops the delete.
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    expect(update).toHaveBeenCalledTimes(1);
    expect(del).not.toHaveBeenCalled();
  });

  it('a failed delete shows the message and can be retried', async () => {
    vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([]);
    vi.spyOn(ApiClient, 'deleteCheckin').mockRejectedValue(new ApiError('HTTP 500', 500, {}));
    const { onDeleted } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Check-in Sil' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sunucu şu an bunu yapamadı. Tekrar dene.');
    // The question stays open after a failure, so this is the confirming button, enabled again for
    // another try.
    expect(screen.getByRole('button', { name: 'Check-in Sil' })).toBeEnabled();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('CheckinEditSheet stickers', () => {
  it.each([
    ['tr', 'Köpük Ustası'],
    ['en', 'Foam Master'],
  ])('names the stickers in the interface’s language (%s)', async (lang, name) => {
    // Stored before rendering so that the sheet comes up in this language, and removed in the
    // finally so that a failing case does not pass it on to later tests.
    localStorage.setItem('ludra_lang', lang);
    try {
      vi.spyOn(ApiClient, 'getUserStickers').mockResolvedValue([
        readUserSticker({ id: 1, slug: 'foam', name_tr: 'Köpük Ustası', name_en: 'Foam Master', tier: 1 }),
      ]);
      render(
        <LanguageSettings>
          <CheckinEditSheet
            checkin={checkin}
            userId={8}
            onClose={vi.fn()}
            onSaved={vi.fn()}
            onDeleted={vi.fn()}
          />
        </LanguageSettings>,
      );
      expect(await screen.findByRole('button', { name: new RegExp(`^${name}( |$)`) })).toBeInTheDocument();
    } finally {
      localStorage.removeItem('ludra_lang');
    }
  });
});
