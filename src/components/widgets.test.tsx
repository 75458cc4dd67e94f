/*
 * Renders the shared widgets into a test DOM and checks them through roles, accessible names,
 * visible text and a few inline sizes. The first group mounts them together inside the real
 * settings providers, once for each pairing of two languages and two themes. The later groups
 * render one widget at a time without providers and still expect Turkish wording, so they also
 * depend on the language used when no provider is present. Callbacks are mocks, and the pull tests
 * drive raw touch events in the order start, move, end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { Avatar } from './Avatar';
import { CoinBadge } from './CoinBadge';
import { HomeHeader } from './HomeHeader';
import { PhotoLightbox, type LightboxPhoto } from './PhotoLightbox';
import { PullToRefresh, preloadPullGesture } from './PullToRefresh';
import { DeckSkeleton, ListSkeleton, RowsSkeleton, ScreenSkeleton } from './Skeletons';

/**
 * Stores the language and theme before rendering, because the providers must already find them on
 * the first render: the caller asserts straight afterwards without waiting.
 */
function inSettings(ui: React.ReactNode, { lang = 'tr', theme = 'light' } = {}) {
  localStorage.setItem('ludra_lang', lang);
  localStorage.setItem('ludra_theme_mode', theme);
  return render(
    <AppearanceSettings>
      <LanguageSettings>{ui}</LanguageSettings>
    </AppearanceSettings>,
  );
}

// The class sits on the html element, outside the rendered tree, so unmounting alone would not
// take it off and a dark case could leak into the next test.
afterEach(() => document.documentElement.classList.remove('dark'));

const user = { display_name: 'Ayşe Nur', avatar_url: null };
/**
 * The entries differ on purpose: the first has every field, with a time of now that yields "Az
 * önce"; the second has only an address, which exercises the fallback name; the third has a
 * caption but no name.
 */
const photos: LightboxPhoto[] = [
  {
    photo_url: 'https://example.test/1.jpg',
    display_name: 'Deniz',
    created_at: new Date().toISOString(),
    shout: 'Kordon',
  },
  { photo_url: 'https://example.test/2.jpg' },
  { photo_url: 'https://example.test/3.jpg', shout: 'third' },
];

describe('widgets in both themes and languages', () => {
  it.each([
    ['tr', 'light', 'Arama', 'Bildirimler', 'Mesajlar', 'Kapat'],
    ['en', 'light', 'Search', 'Notifications', 'Messages', 'Close'],
    ['tr', 'dark', 'Arama', 'Bildirimler', 'Mesajlar', 'Kapat'],
    ['en', 'dark', 'Search', 'Notifications', 'Messages', 'Close'],
  ])('%s %s', (lang, theme, search, notifications, messages, close) => {
    inSettings(
      <>
        <HomeHeader
          user={user}
          search=""
          onSearchChange={() => {}}
          onAvatar={() => {}}
          onNotifications={() => {}}
          onMessages={() => {}}
        />
        <PullToRefresh onRefresh={() => {}}>
          <Avatar name="Deniz" stickerSlug="foam-o" />
          <CoinBadge amount="1.250" />
        </PullToRefresh>
        <ScreenSkeleton />
        <ListSkeleton />
        <DeckSkeleton />
        <RowsSkeleton />
        <PhotoLightbox photos={photos} onClose={() => {}} />
      </>,
      { lang, theme },
    );
    expect(document.documentElement.classList.contains('dark')).toBe(theme === 'dark');
    expect(screen.getByRole('searchbox', { name: search })).toHaveAttribute('placeholder', search);
    expect(screen.getByRole('button', { name: notifications })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: messages })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
    expect(screen.getByText('1.250')).toBeInTheDocument();
    // Matches the four skeletons mounted above; a further busy status from another widget would
    // break the count.
    expect(screen.getAllByRole('status', { busy: true })).toHaveLength(4);
  });
});

describe('Avatar', () => {
  it('falls back to initials when the picture fails, and tries a new address again', () => {
    const { rerender } = render(<Avatar src="https://example.test/a.jpg" name="deniz" />);
    // The test DOM does not fetch pictures, so the failure is fired by hand. A one-word name gives
    // its first two letters in capitals: "deniz" becomes "DE".
    fireEvent.error(screen.getByRole('img', { name: 'deniz' }));
    expect(screen.getByText('DE')).toBeInTheDocument();
    // Rerendering keeps the same component instance, so a remembered failure must not outlive the
    // address it belongs to.
    rerender(<Avatar src="https://example.test/b.jpg" name="deniz" />);
    expect(screen.getByRole('img', { name: 'deniz' })).toHaveAttribute('src', 'https://example.test/b.jpg');
  });

  // At 100 the sticker and the initials are 46% and 36% of the size. The same shares of 20 would
  // be 9.2 and 7.2, so the small case pins the lower bounds of 20 and 12px.
  it.each([
    [20, 20, '12px'],
    [100, 46, '36px'],
  ])('at size %d carries a sticker of %d and initials of %s', async (size, sticker, font) => {
    const { container } = render(<Avatar name="x" size={size} stickerSlug="jetsetter" stickerLevel={3} />);
    await waitFor(() => expect(container.querySelector('svg')).toHaveAttribute('width', String(sticker)));
    // Even at level 3 the sticker on an avatar carries no level chip.
    expect(container.querySelector('[data-part="level"]')).toBeNull();
    expect(screen.getByText('X').parentElement!.style.fontSize).toBe(font);
  });

  it('names an empty user "User" and is a button only with a tap action', async () => {
    const tap = vi.fn();
    render(<Avatar src="https://example.test/a.jpg" onClick={tap} />);
    await userEvent.click(screen.getByRole('button', { name: 'User' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('HomeHeader', () => {
  // Covers the edges: zero shows no badge, 9 is the last count shown as it is, and 10 is the first
  // shortened to "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %d shows %s', (count, shown) => {
    render(
      <HomeHeader
        user={user}
        search=""
        onSearchChange={() => {}}
        onAvatar={() => {}}
        onNotifications={() => {}}
        unreadNotifications={count}
      />,
    );
    // The name is matched by its beginning, since a string would have to equal the whole name and
    // the count may be part of it.
    const badge = screen
      .getByRole('button', { name: /^Bildirimler/ })
      .querySelector('[data-testid="count-badge"]');
    // A missing badge gives undefined through `?.`; `?? null` turns it into the null used in the
    // table.
    expect(badge?.textContent ?? null).toBe(shown);
    // No `onMessages` is passed here, and without it the header offers no messages button.
    expect(screen.queryByRole('button', { name: 'Mesajlar' })).toBeNull();
  });

  it('passes every edit on, clears the text, and opens the profile from the avatar', async () => {
    const change = vi.fn();
    const avatar = vi.fn();
    render(
      <HomeHeader
        user={user}
        search="kah"
        onSearchChange={change}
        onAvatar={avatar}
        onNotifications={() => {}}
      />,
    );
    // The `search` prop stays "kah" throughout, because the mock never feeds edits back. Typing
    // "v" therefore reports "kahv", and the clear button is still there for the next step.
    await userEvent.type(screen.getByRole('searchbox'), 'v');
    expect(change).toHaveBeenLastCalledWith('kahv');
    await userEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(change).toHaveBeenLastCalledWith('');
    await userEvent.click(screen.getByRole('button', { name: 'Ayşe Nur' }));
    expect(avatar).toHaveBeenCalledOnce();
  });
});

describe('PullToRefresh', () => {
  // the gesture's code, which a page fetches once idle, is there before the first touch
  beforeAll(() => preloadPullGesture());
  // Stops before touchEnd so that a test can inspect the indicator while the finger is still down;
  // releasing is left to the caller.
  const pull = (node: Element, travel: number) => {
    fireEvent.touchStart(node, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(node, { touches: [{ clientY: 100 + travel }] });
  };
  const indicator = () => screen.queryByTestId('pull-indicator');

  // The height is 0.48 of the travel: 100 gives 48 and 121 gives 58.08, while 200 would give 96
  // but is capped at 86. Releasing at 48 does nothing and at 58.08 refreshes, so the threshold
  // lies between them.
  it.each([
    [100, '48px', 'Yenilemek için aşağı çek', false],
    [121, '58.08px', 'Bırak ve yenile', true],
    [200, '86px', 'Bırak ve yenile', true],
  ])('a pull of %d shows %s and refreshes: %s', async (travel, height, text, refreshes) => {
    // Calling `refresh` replaces this with the promise's resolver, which holds the refresh open
    // until the test ends it.
    let finish: () => void = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={refresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const node = screen.getByText('content').parentElement!;
    pull(node, travel);
    expect(indicator()!.style.height).toBe(height);
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.touchEnd(node);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) {
      expect(screen.getByText('Yenileniyor...')).toBeInTheDocument();
      expect(indicator()!.style.height).toBe('58px');
      // A second full pull during a running refresh must not start another one.
      pull(node, 200);
      fireEvent.touchEnd(node);
      expect(refresh).toHaveBeenCalledOnce();
      // The async act lets the updates that follow the resolved promise finish before the
      // indicator is checked.
      await act(async () => finish());
    }
    expect(indicator()).toBeNull();
  });

  it('ignores a pull that starts while the page is scrolled down', () => {
    const refresh = vi.fn();
    // Any offset above zero would do; the 200 pulled below is more than enough to refresh from the
    // top.
    render(
      <PullToRefresh onRefresh={refresh} scrollTop={() => 3}>
        <p>content</p>
      </PullToRefresh>,
    );
    const node = screen.getByText('content').parentElement!;
    pull(node, 200);
    fireEvent.touchEnd(node);
    expect(indicator()).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('ends the refresh even when the action fails', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <PullToRefresh onRefresh={refresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const node = screen.getByText('content').parentElement!;
    pull(node, 150);
    // Waits for the rejection to be handled. The component has to absorb it, since an unhandled
    // rejection would itself fail the run.
    await act(async () => fireEvent.touchEnd(node));
    expect(indicator()).toBeNull();
  });
});

describe('PhotoLightbox', () => {
  it('opens at the last photo when the start is beyond the list, and moves by keys within limits', async () => {
    const close = vi.fn();
    // Index 7 is past the three photos and is brought back to the last, shown as "3 / 3".
    render(<PhotoLightbox photos={photos} startIndex={7} onClose={close} />);
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sonraki fotoğraf' })).toBeNull();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    // Two steps already reach the first photo from the third; the extra one proves that moving
    // neither wraps round nor goes below it.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByText('Deniz')).toBeInTheDocument();
    expect(screen.getByText('Az önce')).toBeInTheDocument();
    expect(screen.getByText('Kordon')).toBeInTheDocument();
    // A click on the picture itself must not count as one on the background, which does close the
    // lightbox.
    await userEvent.click(screen.getByAltText('Deniz'));
    expect(close).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows no counter or arrows for one photo and nothing for none', () => {
    // The slice keeps only the photo without a name, hence the name "Photo" below.
    const { rerender, container } = render(<PhotoLightbox photos={photos.slice(1, 2)} onClose={() => {}} />);
    expect(screen.getByRole('img', { name: 'Photo' })).toBeInTheDocument();
    expect(screen.queryByText(/\//)).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    rerender(<PhotoLightbox photos={[]} onClose={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('closes on a tap on the background', async () => {
    const close = vi.fn();
    render(<PhotoLightbox photos={photos} onClose={close} />);
    // The click lands on the dialog element itself rather than on anything inside it, which is
    // what counts as the background.
    await userEvent.click(screen.getByRole('dialog'));
    expect(close).toHaveBeenCalledOnce();
  });
});
