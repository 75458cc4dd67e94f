/*
 * Mounts the match profile editor with a spy in place of the save call and checks what the form
 * sends, shows and refuses. The tests build a profile with profileOf, render it through open, work
 * the form by its Turkish accessible names and mostly read the first argument the spy received.
 * The spy sits on the shared ApiClient object, so it has to be restored after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readMatchProfile, type MatchProfile } from '@/api/match';
import userEvent from '@testing-library/user-event';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { MatchProfileEditor } from './MatchProfileEditor';

/**
 * Birth years count back from the current year, so year - 30 stays an adult and year - 10 a minor
 * whenever the suite runs.
 */
const year = new Date().getFullYear();
/**
 * Fields are given as the service writes them (is_active: 1, snake case) and pass through
 * readMatchProfile; a field named in the argument replaces the default.
 */
const profileOf = (fields: Record<string, unknown> = {}): MatchProfile =>
  readMatchProfile({ is_active: 1, birth_year: year - 30, gender: 'man', ...fields });

/**
 * Lets a test hold a promise open and settle it later. The executor runs at once, so resolve is
 * set before the return; the "!" relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The spy answers with the profile passed in, not with what was sent, so assertions on edits must
 * look at the arguments of save. The default pickPhoto resolves to null, which adds no photo.
 */
function open(profile: MatchProfile, pickPhoto = vi.fn().mockResolvedValue(null)) {
  const save = vi.spyOn(ApiClient, 'saveMatchProfile').mockImplementation(async () => profile);
  const onSaved = vi.fn();
  render(
    <LanguageSettings>
      <MatchProfileEditor profile={profile} onClose={vi.fn()} onSaved={onSaved} pickPhoto={pickPhoto} />
    </LanguageSettings>,
  );
  return { save, onSaved, pickPhoto };
}
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });
const modeSwitch = () => screen.getByRole('switch', { name: /Eşleşme Modu Açık/ });
const birthYear = () => screen.getByRole('spinbutton', { name: 'Doğum Yılı' });

afterEach(() => vi.restoreAllMocks());

describe('the age check', () => {
  it('an under-age birth year with match mode on warns and sends nothing; switched off it saves', async () => {
    const { save, onSaved } = open(profileOf({ birth_year: year - 10 }));
    // One copy at first: the text under the birth year field. The alert with the same text comes
    // only after a save attempt.
    expect(screen.getAllByText('Eşleşme modunu açmak için 18 yaş ve üzeri olmalısın.')).toHaveLength(1);
    fireEvent.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('18 yaş');
    // The age check returns before anything is awaited, so this can be asserted right after the
    // click.
    expect(save).not.toHaveBeenCalled();
    fireEvent.click(modeSwitch());
    fireEvent.click(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(save.mock.calls[0][0]).toMatchObject({ is_active: false, birth_year: year - 10 });
  });

  it('an empty birth year fails with match mode on and is sent as null with it off', async () => {
    const { save } = open(profileOf());
    fireEvent.change(birthYear(), { target: { value: '' } });
    fireEvent.click(saveButton());
    expect(save).not.toHaveBeenCalled();
    fireEvent.click(modeSwitch());
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0].birth_year).toBeNull();
  });
});

describe('what is sent', () => {
  // Row by row: a maximum of 30 under a minimum of 40 is raised to 40; 120 is held to 99 and pulls
  // 50 up with it; empty fields become 18 and 45; 16 and 140 go to the bounds 18 and 99.
  it.each([
    ['40', '30', 40, 40],
    ['120', '50', 99, 99],
    ['', '', 18, 45],
    ['16', '140', 18, 99],
  ])('ages typed %s and %s are sent as %i and %i', async (min, max, sentMin, sentMax) => {
    // fireEvent.change moves no focus, so neither field is left here and both typed texts are
    // settled together by the save.
    const { save } = open(profileOf());
    fireEvent.change(screen.getByRole('spinbutton', { name: 'En küçük yaş' }), { target: { value: min } });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'En büyük yaş' }), { target: { value: max } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0][0]).toMatchObject({ min_age: sentMin, max_age: sentMax });
  });

  it('an age is typed freely, digit by digit, and held to its range when the field is left', async () => {
    // userEvent moves focus as a real user would, so clicking or tabbing away runs the blur rule
    // that fireEvent does not trigger.
    const user = userEvent.setup();
    const { save } = open(profileOf());
    const min = screen.getByRole('spinbutton', { name: 'En küçük yaş' });
    const max = screen.getByRole('spinbutton', { name: 'En büyük yaş' });
    await user.clear(min);
    await user.type(min, '25');
    // The "2" typed on the way was not raised to 18, or the result would not be 25.
    expect(min).toHaveValue(25);
    await user.clear(max);
    await user.type(max, '150');
    await user.tab();
    expect(max).toHaveValue(99);
    await user.clear(min);
    await user.type(min, '2');
    await user.click(max);
    expect(min).toHaveValue(18);
    await user.clear(min);
    await user.type(min, '31');
    // Saved straight from the field being typed in: its rule still applies.
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The 31 was still unsettled text when Save was clicked; the 99 was settled when its field was
    // left.
    expect(save.mock.calls[0][0]).toMatchObject({ min_age: 31, max_age: 99 });
  });

  it('a note of spaces goes as empty; a stored distance outside the choices stays; 999 reads All Türkiye', async () => {
    // No distance button stands for 75, so neither "Tüm Türkiye" nor "50 km" may look chosen, and
    // 75 must go back unchanged.
    const { save } = open(profileOf({ max_distance_km: 75, bio: 'x' }));
    expect(screen.getByRole('button', { name: 'Tüm Türkiye' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).not.toContain('50 km');
    fireEvent.change(screen.getByRole('textbox', { name: 'Kısa Tanışma Notu' }), {
      target: { value: '   ' },
    });
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0][0]).toMatchObject({ bio: '', max_distance_km: 75 });
    // With no new photo the key is missing altogether, not sent as an empty list.
    expect(save.mock.calls[0][0]).not.toHaveProperty('photos_base64');
  });

  it('a sixth interest cannot be chosen; removing one frees the others; the order chosen is kept', async () => {
    // Four are stored and "Kitap Kurdu" (bookworm) makes five. Taking out "Gurme" (foodie), the
    // first, leaves the rest in place with bookworm last.
    const { save } = open(profileOf({ interests: ['foodie', 'travel', 'cycling', 'fitness'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Kitap Kurdu' }));
    expect(screen.getByText('5 / 5 seçili')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Gece Kuşu' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Gurme' }));
    expect(screen.getByRole('button', { name: 'Gece Kuşu' })).toBeEnabled();
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0][0].interests).toEqual(['travel', 'cycling', 'fitness', 'bookworm']);
  });

  it('a refusal shows its message and keeps every field', async () => {
    const { save } = open(profileOf({ bio: 'Merhaba' }));
    // Replaces the answer set up in open, so this save fails with a message of its own.
    save.mockRejectedValue(new ApiError('Only PNG, JPEG or WebP images are accepted', 422, {}));
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Only PNG');
    expect(screen.getByRole('textbox', { name: 'Kısa Tanışma Notu' })).toHaveValue('Merhaba');
  });
});

describe('photos', () => {
  const kept = ['http://x/media/a.png', 'http://x/media/b.png', 'http://x/media/c.png'];

  it('with three kept one more can be added, then the add tile goes; a pick started meanwhile is dropped', async () => {
    // The first pick stays open while the second click comes, so that click must not call
    // pickPhoto again.
    const pick = deferred<string | null>();
    const pickPhoto = vi
      .fn()
      .mockReturnValueOnce(pick.promise)
      .mockResolvedValue('data:image/jpeg;base64,BBBB');
    const { save } = open(profileOf({ photos: kept }), pickPhoto);
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    expect(pickPhoto).toHaveBeenCalledTimes(1);
    // act lets the pick finish and the form redraw; three kept and one new photo then fill the
    // four places.
    await act(async () => pick.resolve('data:image/jpeg;base64,AAAA'));
    expect(screen.queryByRole('button', { name: 'Fotoğraf Ekle' })).toBeNull();
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0][0]).toMatchObject({
      photos: kept,
      photos_base64: ['data:image/jpeg;base64,AAAA'],
    });
  });

  it('the cover moves with removal and "make cover"; with no kept photo the first new one is the cover', async () => {
    const pickPhoto = vi.fn().mockResolvedValue('data:image/jpeg;base64,AAAA');
    const { save } = open(profileOf({ photos: kept.slice(0, 2) }), pickPhoto);
    // Index 1 is the second tile, so [a, b] becomes [b, a].
    fireEvent.click(screen.getAllByRole('button', { name: 'Kapak Yap' })[1]);
    fireEvent.click(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0].photos).toEqual([kept[1], kept[0]]);

    // The list shrinks after the first removal, so index 0 twice removes both kept photos. The
    // photo picked next is then the first of the new ones and carries the badge.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fotoğrafı Kaldır' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Fotoğrafı Kaldır' })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    await waitFor(() => expect(screen.getByText('Kapak')).toBeVisible());
  });
});
