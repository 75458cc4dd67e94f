/*
 * Drives the rendered profile form as a user would, with `ApiClient.updateProfile` and the photo
 * picker spied on, and checks what is sent and when `onUpdated` and `onBack` fire. `initialForm`
 * and `profileFields` are also called directly, for the starting values and the trimming. Spies
 * are set up before the action that reaches them. Elements are found by their Turkish texts, so
 * the cases depend on the page rendering in Turkish.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { normalizeUser, type User } from '@/api/user';
import { photoDevice } from '@/device/photo';
import { EditProfilePage } from './EditProfilePage';
import { initialForm, profileFields } from './editProfileModel';

/**
 * Has no picture, so the avatar shows initials, and has a country, so the Türkiye default appears
 * only where a case empties that field.
 */
const me = normalizeUser({
  id: 8,
  username: 'demo',
  display_name: 'Deniz Yılmaz',
  bio: 'Kahve ve vapur',
  city: 'İzmir',
  country: 'Türkiye',
  avatar_url: null,
});
const PHOTO = 'data:image/jpeg;base64,AAAA';

/**
 * Lets a case hold a save in flight and settle it later. The promise executor runs synchronously,
 * so both functions are assigned before the return, which is what the `!` marks promise the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Puts the spied methods back, so that answers queued in one case cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fresh handlers for each render keep call counts separate; the render result is passed on too,
 * for cases that need `unmount`.
 */
function show(user: User = me) {
  const handlers = { onBack: vi.fn(), onUpdated: vi.fn() };
  const view = render(<EditProfilePage user={user} {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Looked up anew on each call, so an assertion sees the button as currently rendered. The name
 * must stay `Kaydet` even while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

describe('the form', () => {
  it('starts from the user; one without a country starts with Türkiye', () => {
    // Only the country has a fallback; an empty bio or city stays empty.
    expect(initialForm({ ...me, country: '', bio: '', city: '' })).toEqual({
      display_name: 'Deniz Yılmaz',
      bio: '',
      city: '',
      country: 'Türkiye',
    });
    show({ ...me, country: '' });
    expect(field('Ad Soyad').value).toBe('Deniz Yılmaz');
    expect(field('Hakkında').value).toBe('Kahve ve vapur');
    expect(field('Şehir').value).toBe('İzmir');
    expect(field('Ülke').value).toBe('Türkiye');
    expect(screen.getByRole('heading', { name: 'Profili Düzenle' })).toBeInTheDocument();
  });

  it('sends every field trimmed, and the picture only when one was picked', () => {
    const form = { display_name: '  Ada  ', bio: ' ', city: ' Ankara', country: 'Türkiye ' };
    // A bio of one space becomes an empty string but is still sent as a field.
    expect(profileFields(form, null)).toEqual({
      display_name: 'Ada',
      bio: '',
      city: 'Ankara',
      country: 'Türkiye',
    });
    expect(profileFields(form, PHOTO)).toMatchObject({ avatar_base64: PHOTO });
  });

  it('the initials follow the typed name while the user has no picture', async () => {
    const { ui } = show();
    expect(screen.getByRole('img', { name: 'Deniz Yılmaz' })).toHaveTextContent('DY');
    // Typing appends to what the field holds, so the old name has to be cleared first.
    await ui.clear(field('Ad Soyad'));
    await ui.type(field('Ad Soyad'), 'Ada Kaya');
    expect(screen.getByRole('img', { name: 'Ada Kaya' })).toHaveTextContent('AK');
  });

  it('a name of only spaces cannot be saved, neither by the button nor by the keyboard', async () => {
    // No answer is set because the spy only has to show that no request was made.
    const update = vi.spyOn(ApiClient, 'updateProfile');
    const { ui } = show();
    await ui.clear(field('Ad Soyad'));
    // `{Enter}` presses the key inside the field, covering the keyboard route that a disabled
    // button alone might not stop.
    await ui.type(field('Ad Soyad'), '   {Enter}');
    expect(saveButton()).toBeDisabled();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('without a picture: no avatar_base64; the saved user goes to the App root and the screen goes back', async () => {
    // Differs from `me`, so the check on `onUpdated` tells the server's answer apart from the user
    // the page was given.
    const saved = normalizeUser({ ...me, display_name: 'Ada Kaya', city: 'Ankara' });
    const update = vi.spyOn(ApiClient, 'updateProfile').mockResolvedValue(saved);
    const { ui, onUpdated, onBack } = show();
    await ui.clear(field('Ad Soyad'));
    await ui.type(field('Ad Soyad'), ' Ada Kaya ');
    await ui.clear(field('Şehir'));
    await ui.type(field('Şehir'), 'Ankara ');
    await ui.click(saveButton());
    // The spaces typed around name and city are gone, and the untouched bio and country are sent
    // along.
    expect(update).toHaveBeenCalledWith({
      display_name: 'Ada Kaya',
      bio: 'Kahve ve vapur',
      city: 'Ankara',
      country: 'Türkiye',
    });
    expect(onUpdated).toHaveBeenCalledWith(saved);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a picked picture is shown and sent; a cancelled pick afterwards keeps it', async () => {
    // Answers are used in order: the first pick yields the photo, the second yields null, meaning
    // a cancelled pick.
    const pick = vi
      .spyOn(photoDevice, 'pickPhotoFile')
      .mockResolvedValueOnce(PHOTO)
      .mockResolvedValueOnce(null);
    const update = vi.spyOn(ApiClient, 'updateProfile').mockResolvedValue(me);
    const { ui } = show();
    await ui.click(screen.getByRole('button', { name: 'Profil Fotoğrafı Değiştir' }));
    expect(screen.getByRole('img', { name: 'Deniz Yılmaz' })).toHaveAttribute('src', PHOTO);
    // A different button from the one above; the count of two shows that it reaches the picker as
    // well.
    await ui.click(screen.getByRole('button', { name: 'Fotoğraf seç' }));
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('img', { name: 'Deniz Yılmaz' })).toHaveAttribute('src', PHOTO);
    await ui.click(saveButton());
    expect(update.mock.calls[0][0]).toMatchObject({ avatar_base64: PHOTO });
  });

  it('a failed save stays open with everything as typed, and can be tried again', async () => {
    // The first save is refused and the second accepted, so one case covers both the failure and
    // the retry.
    const update = vi
      .spyOn(ApiClient, 'updateProfile')
      .mockRejectedValueOnce(new ApiError('display_name is too long', 422, {}))
      .mockResolvedValueOnce(me);
    const { ui, onUpdated, onBack } = show();
    await ui.clear(field('Hakkında'));
    await ui.type(field('Hakkında'), 'Yeni hakkımda');
    await ui.click(saveButton());
    expect(onUpdated).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect(field('Hakkında').value).toBe('Yeni hakkımda');
    // Enabled again means the failed attempt released the busy state; otherwise no retry would be
    // possible.
    expect(saveButton()).toBeEnabled();
    await ui.click(saveButton());
    expect(update).toHaveBeenCalledTimes(2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('while saving, the button is busy and a second save is ignored', async () => {
    const answer = deferred<User>();
    const update = vi.spyOn(ApiClient, 'updateProfile').mockReturnValue(answer.promise);
    const { onBack } = show();
    // Both clicks run back to back inside one `act`, before the disabled state can be awaited.
    // With awaited user-event clicks the second would meet an already disabled button and prove
    // nothing about the page's own guard.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    // The async `act` lets the code waiting on the save finish before the counts are read.
    await act(async () => answer.resolve(me));
    expect(update).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a save answered after the screen was left updates the user but does not go back again', async () => {
    const answer = deferred<User>();
    vi.spyOn(ApiClient, 'updateProfile').mockReturnValue(answer.promise);
    const { onBack, onUpdated, unmount } = show();
    // The save has to start before the unmount, so that its answer arrives with the page already
    // gone.
    act(() => saveButton().click());
    unmount();
    await act(async () => answer.resolve(me));
    // The change was accepted, so the user held outside the page must still be updated, while a
    // late `onBack` would navigate away from wherever the user is now.
    expect(onUpdated).toHaveBeenCalledWith(me);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('the back button leaves without saving', async () => {
    const update = vi.spyOn(ApiClient, 'updateProfile');
    const { ui, onBack } = show();
    // Leaves an unsaved edit in the form, so going back has something to discard.
    await ui.type(field('Ad Soyad'), 'x');
    await ui.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });
});
