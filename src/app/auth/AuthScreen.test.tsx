/*
 * Drives the sign-in screen as a user would, through labels, roles and typing, with the ApiClient
 * methods replaced by spies so that the arguments sent and the reaction to each answer can be
 * checked. Every test renders through renderScreen on top of in-memory stores that are swapped in
 * before it and taken out after it. The cases cover signing in, registration, failures, the demo
 * entry, the language switch and the password reset. Queries are in Turkish, the language the
 * screen starts in with empty stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '@/api/client';
import { ApiError, TransportError } from '@/api/errors';
import { normalizeUser } from '@/api/user';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AuthScreen } from './AuthScreen';

/**
 * Returned by the mocked calls and compared with what onSuccess receives.
 */
const deniz = normalizeUser({ id: 1, username: 'deniz' });
/**
 * Kept at this level so a test can look into what the screen has stored.
 */
let stores: ReturnType<typeof memoryStores>;
/**
 * Undoes the store swap; setStores hands back a new one for each test.
 */
let restore: () => void;

// New stores each time keep a saved language from reaching the next test, whose Turkish queries
// would then find nothing.
beforeEach(() => {
  stores = memoryStores();
  restore = setStores(stores);
});
// Spies sit on the shared ApiClient object and fake timers on the globals, so both would leak into
// later tests. Undoing them here also covers a test that fails halfway.
afterEach(() => {
  restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * LanguageSettings has to wrap the screen, as it supplies the texts and the language switch. The
 * returned onSuccess is a bare mock, so the screen stays mounted after a successful sign-in and
 * can still be inspected.
 */
function renderScreen() {
  const onSuccess = vi.fn();
  render(
    <LanguageSettings>
      <AuthScreen onSuccess={onSuccess} />
    </LanguageSettings>,
  );
  return { onSuccess, user: userEvent.setup() };
}

describe('AuthScreen', () => {
  it('signs in with the trimmed identifier and the password as typed', async () => {
    // The answer carries a token as well, but onSuccess is expected to get just the user.
    const login = vi.spyOn(ApiClient, 'login').mockResolvedValue({ token: 't', user: deniz });
    const { onSuccess, user } = renderScreen();
    await user.type(screen.getByLabelText('E-posta veya Kullanıcı Adı'), '  deniz  ');
    // The leading and inner spaces must reach the service untouched, in contrast to those around
    // the identifier.
    await user.type(screen.getByLabelText('Şifre'), ' pw 1');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(login).toHaveBeenCalledWith('deniz', ' pw 1');
    expect(onSuccess).toHaveBeenCalledWith(deniz);
  });

  it('does not send a form that fails validation', async () => {
    const login = vi.spyOn(ApiClient, 'login');
    const { user } = renderScreen();
    await user.type(screen.getByLabelText('E-posta veya Kullanıcı Adı'), 'deniz');
    // Three characters, one short of the four that signing in asks for.
    await user.type(screen.getByLabelText('Şifre'), 'abc');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['Turkish', [], 'Kayıt Ol', 'Şifre', 'Şifre en az 8 karakter olmalı.'],
    ['English', ['TR / EN'], 'Sign Up', 'Password', 'The password needs at least 8 characters.'],
  ])(
    'a new password of 7 characters is not sent, and the field says why, in %s; signing in still takes 4',
    async (_lang, switches, registerTab, passwordLabel, message) => {
      // No answer is mocked, since this call must not happen.
      const register = vi.spyOn(ApiClient, 'register');
      const login = vi.spyOn(ApiClient, 'login').mockResolvedValue({ user: deniz });
      const { user } = renderScreen();
      // The Turkish row has an empty list and skips the loop; the English row presses the switch
      // once.
      for (const name of switches) await user.click(screen.getByRole('button', { name }));
      await user.click(screen.getByRole('tab', { name: registerTab }));
      // the registration form's code may still be arriving
      await screen.findByRole('textbox', { name: /Ad Soyad|Display Name/ });
      // getByRole throws on two matches, so these loose patterns work only because the sign-in
      // form's identifier field, whose label also contains these words, is not on the page at this
      // point.
      await user.type(screen.getByRole('textbox', { name: /Kullanıcı Adı|Username/ }), 'ayse');
      await user.type(screen.getByRole('textbox', { name: /Ad Soyad|Display Name/ }), 'Ayşe');
      await user.type(screen.getByRole('textbox', { name: /E-posta|Email/ }), 'ayse@ornek.com');
      // A password input has no textbox role, so it is found by its label. The element is kept to
      // read its validation message later.
      const password = screen.getByLabelText(passwordLabel);
      // Seven characters against a minimum of eight.
      await user.type(password, '1234567');
      // The tab and the submit button share their text, but the tab's explicit role keeps it out
      // of a search for buttons.
      await user.click(screen.getByRole('button', { name: registerTab }));
      expect(register).not.toHaveBeenCalled();
      // Comparing the whole text shows that the app's own wording in the chosen language replaced
      // the browser's built-in message.
      expect((password as HTMLInputElement).validationMessage).toBe(message);

      // An account made when 4 characters were enough still signs in.
      await user.click(screen.getByRole('tab', { name: /Giriş Yap|Log In/ }));
      await user.type(screen.getByRole('textbox', { name: /E-posta veya|Email or/ }), 'eski');
      // The two forms share one password, so '1234567' is still in the field; typing without
      // clearing would give '12345671111'.
      await user.clear(screen.getByLabelText(passwordLabel));
      await user.type(screen.getByLabelText(passwordLabel), '1111');
      await user.click(screen.getByRole('button', { name: /^(Giriş Yap|Log In)$/ }));
      expect(login).toHaveBeenCalledWith('eski', '1111');
    },
  );

  it('registers with a space-only display name replaced and the defaults filled', async () => {
    const register = vi.spyOn(ApiClient, 'register').mockResolvedValue({ user: deniz });
    const { user } = renderScreen();
    await user.click(screen.getByRole('tab', { name: 'Kayıt Ol' }));
    // The form arrives with a chunk loaded on demand, so the first field is awaited; the later
    // ones are then present too.
    await user.type(await screen.findByLabelText('Kullanıcı Adı'), ' ayse ');
    // Spaces satisfy the required attribute, so the form is sent and the replacement by the
    // username can be seen.
    await user.type(screen.getByLabelText('Ad Soyad'), '   ');
    await user.type(screen.getByLabelText('E-posta'), 'ayse@ornek.com');
    // The field starts out with the home city; emptying it tests the fallback on sending rather
    // than the prefill.
    await user.clear(screen.getByLabelText('Şehir'));
    await user.type(screen.getByLabelText('Şifre'), 'pass-1234');
    await user.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
    expect(register).toHaveBeenCalledWith({
      username: 'ayse',
      email: 'ayse@ornek.com',
      password: 'pass-1234',
      display_name: 'ayse',
      city: 'İzmir',
      country: 'Türkiye',
    });
  });

  // Each row gives a title, the rejection and the text expected on screen. An ApiError shows its
  // own message unless that is empty, and a TransportError never shows its message.
  it.each([
    ['the service message', new ApiError('Kullanıcı adı alınmış', 409, {}), 'Kullanıcı adı alınmış'],
    [
      'the fallback for an empty message',
      new ApiError('', 500, {}),
      'Giriş yapılamadı. Bilgilerini kontrol et.',
    ],
    [
      "the service's words for a limited sign-in",
      new ApiError('Too many sign-in attempts; try again in 30 seconds', 429, {}),
      'Too many sign-in attempts; try again in 30 seconds',
    ],
    [
      'the connection failure in Turkish, not the browser’s words',
      new TransportError('Failed to fetch'),
      'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
    ],
  ])('shows %s and keeps the fields', async (_name, failure, text) => {
    // The same path is used for all rows; only the rejection differs.
    vi.spyOn(ApiClient, 'login').mockRejectedValue(failure);
    const { onSuccess, user } = renderScreen();
    await user.type(screen.getByLabelText('E-posta veya Kullanıcı Adı'), 'deniz');
    await user.type(screen.getByLabelText('Şifre'), 'pass');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // The alert appears after the rejection has been handled, hence the waiting query.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('E-posta veya Kullanıcı Adı')).toHaveValue('deniz');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('the demo button and the submit button disable each other while one runs', async () => {
    // The placeholder function satisfies the compiler. A promise's executor runs at once, so
    // finish is already the real resolver when the mock is set up.
    let finish: (v: { user: typeof deniz }) => void = () => {};
    // The promise stays open until the test resolves it, which holds the screen in its busy state
    // for the checks below.
    vi.spyOn(ApiClient, 'demoLogin').mockReturnValue(new Promise((r) => (finish = r)));
    const { onSuccess, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }));
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Demo Hesap/ })).toBeDisabled();
    // act lets the awaiting code and its state updates finish before the next line looks at the
    // page.
    await act(async () => finish({ user: deniz }));
    expect(onSuccess).toHaveBeenCalledWith(deniz);
    // Enabled again although the sign-in succeeded: the busy state is cleared on both outcomes.
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
  });

  it('switches every text to English and stores the choice', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'TR / EN' }));
    // The button's label turns round with the language, which confirms the switch before the other
    // texts are checked.
    expect(screen.getByRole('button', { name: 'EN / TR' })).toBeInTheDocument();
    expect(screen.getByText('Pin every moment, explore your city!')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Sign Up' })).toBeInTheDocument();
    // Reads the store directly, so a choice held merely in memory by React would fail here.
    expect(stores.local.data.get('ludra_lang')).toBe('en');
  });

  it("shows the service's words when code requests are limited", async () => {
    vi.spyOn(ApiClient, 'forgotPassword').mockRejectedValue(
      new ApiError('Too many reset code requests; try again in 15 minutes', 429, {}),
    );
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Şifremi Unuttum' }));
    // Waits because the dialog's code may still be loading after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Şifreni Sıfırla' });
    await user.type(within(dialog).getByLabelText('E-posta'), 'ayse@ornek.com');
    await user.click(within(dialog).getByRole('button', { name: 'Doğrulama Kodu Gönder' }));
    // Searching inside the dialog proves that the message appears there and not on the sign-in
    // form behind it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Too many reset code requests; try again in 15 minutes',
    );
  });

  it('resets a password: e-mail prefilled, code sent, 60 s resend count-down, done fills the identifier', async () => {
    // only the count-down's interval is faked; typing and clicking run on real timers
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const forgot = vi.spyOn(ApiClient, 'forgotPassword').mockResolvedValue({});
    const reset = vi.spyOn(ApiClient, 'resetPassword').mockResolvedValue({});
    const { user } = renderScreen();
    // The spaces show that the address is trimmed when it is carried into the dialog.
    await user.type(screen.getByLabelText('E-posta veya Kullanıcı Adı'), ' ayse@ornek.com ');
    await user.click(screen.getByRole('button', { name: 'Şifremi Unuttum' }));
    const dialog = await screen.findByRole('dialog', { name: 'Şifreni Sıfırla' });
    expect(within(dialog).getByLabelText('E-posta')).toHaveValue('ayse@ornek.com');

    await user.click(within(dialog).getByRole('button', { name: 'Doğrulama Kodu Gönder' }));
    expect(forgot).toHaveBeenCalledWith('ayse@ornek.com');
    expect(within(dialog).getByRole('status')).toHaveTextContent(
      'Doğrulama kodu e-posta adresine gönderildi.',
    );
    const resend = within(dialog).getByRole('button', { name: '60 sn sonra tekrar gönder' });
    expect(resend).toBeDisabled();
    // the count-down's interval starts in an effect after that render: let it run first
    await act(async () => {});
    // 59 ticks take the count from 60 to 1, the last value at which the button must still be
    // disabled.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(within(dialog).getByRole('button', { name: '1 sn sonra tekrar gönder' })).toBeDisabled();
    // The 60th tick reaches 0, and the button gets back its ordinary label.
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(within(dialog).getByRole('button', { name: 'Doğrulama Kodu Gönder' })).toBeEnabled();

    // a code pasted from the mail with spaces around it keeps all six digits
    const code = within(dialog).getByLabelText('6 Haneli Doğrulama Kodu');
    // paste acts on the focused element, so the field is clicked first.
    await user.click(code);
    await user.paste(' 157263 ');
    expect(code).toHaveValue('157263');
    await user.type(within(dialog).getByLabelText('Yeni Şifre'), 'newpass-1');
    await user.click(within(dialog).getByRole('button', { name: 'Şifreyi Güncelle' }));
    expect(reset).toHaveBeenCalledWith('ayse@ornek.com', '157263', 'newpass-1');
    expect(within(dialog).getByText('Şifren güncellendi! Giriş yapabilirsin.')).toBeInTheDocument();

    // Scoped to the dialog because the sign-in form behind it has a submit button of the same
    // name.
    await user.click(within(dialog).getByRole('button', { name: 'Giriş Yap' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The address comes back through onDone, replacing the version with spaces typed at the start.
    expect(screen.getByLabelText('E-posta veya Kullanıcı Adı')).toHaveValue('ayse@ornek.com');
  });

  it('opens the reset dialog empty after a user name, and closes it on Escape', async () => {
    const { user } = renderScreen();
    await user.type(screen.getByLabelText('E-posta veya Kullanıcı Adı'), 'deniz');
    await user.click(screen.getByRole('button', { name: 'Şifremi Unuttum' }));
    const dialog = await screen.findByRole('dialog');
    // 'deniz' has no '@', so it is not taken over as an address.
    expect(within(dialog).getByLabelText('E-posta')).toHaveValue('');
    expect(within(dialog).getByRole('button', { name: 'Doğrulama Kodu Gönder' })).toBeDisabled();
    await user.keyboard('{Escape}');
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
