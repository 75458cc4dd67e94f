/*
 * Pins down the swipe deck's behaviour by sending pointer events to a rendered card and reading
 * back callbacks, inline styles and the current photo segment. The gesture functions and the chip
 * selection are also called directly, so exact numbers can be checked apart from rendering. Each
 * test builds its own deck through one helper, which fakes the card's size because the positions
 * of taps depend on it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMatchCard, type MatchCard } from '@/api/match';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { cardChips } from './matchInterests';
import { SwipeDeck, type SwipeDeckProps } from './SwipeDeck';
import { releaseDecision, stampOpacities } from './swipeGesture';

/**
 * Goes through the API reader, so the fields are given under their wire names. Later fields win:
 * card({ user_id: 8 }) replaces the default id 7.
 */
const card = (fields: Record<string, unknown>): MatchCard =>
  readMatchCard({ user_id: 7, display_name: 'Melis Ak', age: 28, ...fields });

function renderDeck(props: Partial<SwipeDeckProps> = {}) {
  const onSwipe = vi.fn();
  const onRewind = vi.fn();
  // The in check tells an explicit undefined from a missing prop. Leaving it out gives a mock,
  // while passing undefined renders a deck without a detail view, which a plain default value
  // could not express.
  const onOpenDetail = 'onOpenDetail' in props ? props.onOpenDetail : vi.fn();
  const view = render(
    <LanguageSettings>
      <SwipeDeck
        cards={[card({ photos: ['/media/a.png', '/media/b.png', '/media/c.png'] })]}
        canRewind={false}
        busy={false}
        onSwipe={onSwipe}
        onRewind={onRewind}
        {...props}
        onOpenDetail={onOpenDetail}
      />
    </LanguageSettings>,
  );
  // A DOM without layout reports an empty box, so the size is set by hand after rendering. With a
  // height of 470 the bottom 35 % starts at y = 305.5, which puts a tap at 400 inside it and one
  // at 40 outside.
  const el = screen.getByTestId('swipe-card');
  // A 300 × 470 card at the page's origin.
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 300, height: 470, right: 300, bottom: 470, x: 0, y: 0 }) as DOMRect;
  return { ...view, el, onSwipe, onRewind, onOpenDetail };
}

/** Presses at (x, y) of the card, moves by (dx, dy) and releases there. */
function drag(el: HTMLElement, dx: number, dy: number, from = { x: 150, y: 200 }) {
  // The same pointer id is used for all three events, since the card ignores moves of any other
  // pointer.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from.x, clientY: from.y });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: from.x + dx, clientY: from.y + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: from.x + dx, clientY: from.y + dy });
}

/**
 * Gives the zero-based photo index, or -1 when no segment is marked. It throws when the segments
 * are not drawn, so it needs a card with several photos.
 */
const currentSegment = (el: HTMLElement) =>
  [...within(el).getByTestId('photo-segments').children].findIndex(
    (s) => s.getAttribute('data-current') === 'true',
  );

afterEach(() => vi.restoreAllMocks());

describe('gesture thresholds', () => {
  // Pairs on either side of each limit. Sideways commits at 90 px, and up (negative dy) at 90 px
  // as long as dx stays under 70: (69, -90) is a super pin, (70, -90) is nothing. (95, -200) is a
  // like because the sideways distance is already enough, and dragging down decides nothing.
  it.each([
    [89, 0, null],
    [90, 0, 'like'],
    [-90, 0, 'pass'],
    [-89, 0, null],
    [69, -90, 'superpin'],
    [70, -90, null],
    [-30, -120, 'superpin'],
    [95, -200, 'like'],
    [0, 200, null],
  ])('a release at (%i, %i) decides %s', (dx, dy, action) => {
    // Checks the pure function and then the rendered card with the same numbers, so the component
    // cannot drift from the thresholds.
    expect(releaseDecision(dx, dy).action).toBe(action);
    const { el, onSwipe } = renderDeck();
    drag(el, dx, dy);
    if (action) expect(onSwipe).toHaveBeenCalledWith(expect.objectContaining({ user_id: 7 }), action);
    else {
      expect(onSwipe).not.toHaveBeenCalled();
      expect(el.style.transform).toBe('translate(0px, 0px) rotate(0.00deg)');
    }
  });

  it('the like stamp fades in from 20 px and is full at the commit distance; the card turns 0.04° per px', () => {
    // The fade runs over the 70 px between 20 and 90, so 23 px gives (23 - 20) / 70, about 0.04.
    // Past 90 it stays at 1.
    expect(stampOpacities({ x: 23, y: 0 }).like).toBeCloseTo(3 / 70);
    expect(stampOpacities({ x: 90, y: 0 }).like).toBe(1);
    expect(stampOpacities({ x: 200, y: 0 }).like).toBe(1);
    expect(stampOpacities({ x: 75, y: -120 }).superpin).toBe(0);

    const { el } = renderDeck();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 123, clientY: 100 });
    // At 23 px the opacity is above zero but the stamp is not in the DOM yet; at 50 px it is.
    expect(screen.queryByTestId('stamp-like')).toBeNull();
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150, clientY: 100 });
    expect(screen.getByTestId('stamp-like')).toHaveTextContent('BEĞEN');
    // 50 px at 0.04° per px makes 2.00°. The transition is off during the drag, so the card
    // follows the pointer without delay.
    expect(el.style.transform).toBe('translate(50px, 0px) rotate(2.00deg)');
    expect(el.style.transition).toBe('none');
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 40, clientY: 100 });
    expect(screen.getByTestId('stamp-pass')).toHaveTextContent('GEÇ');
    expect(screen.queryByTestId('stamp-like')).toBeNull();
  });

  it('moves of another pointer are ignored; a cancelled press settles back without a decision', () => {
    const { el, onSwipe } = renderDeck();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    // This move would be 200 px to the right, well past a like, if the pointer id were not
    // compared.
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 300, clientY: 100 });
    expect(el.style.transform).toBe('translate(0px, 0px) rotate(0.00deg)');
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 250, clientY: 100 });
    fireEvent.pointerCancel(el, { pointerId: 1 });
    expect(el.style.transform).toBe('translate(0px, 0px) rotate(0.00deg)');
    // The release arrives 150 px from the press, but the cancel has already ended it, so no like
    // may follow.
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 250, clientY: 100 });
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('a press while busy does nothing, and the buttons are disabled', () => {
    const { el, onSwipe } = renderDeck({ busy: true });
    drag(el, 200, 0);
    expect(onSwipe).not.toHaveBeenCalled();
    // The two paid buttons carry the price in their accessible name. Rewind would be disabled here
    // even without busy, as the helper passes canRewind false.
    for (const name of ['GEÇ', 'SÜPER PİN 25 Altın', 'BEĞEN', 'Geri Al 15 Altın']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });
});

describe('taps', () => {
  it('a press moved 5 px is a tap: upper left steps back a photo, never before the first; the right steps on', () => {
    const { el, onSwipe } = renderDeck({ onOpenDetail: undefined });
    drag(el, 5, 5, { x: 20, y: 40 });
    expect(currentSegment(el)).toBe(0);
    // Three taps on three photos go 0, 1, 2 and stay at 2, so paging stops at the last photo and
    // does not wrap.
    drag(el, 0, 0, { x: 250, y: 40 });
    drag(el, 0, 0, { x: 250, y: 40 });
    drag(el, 0, 0, { x: 250, y: 40 });
    expect(currentSegment(el)).toBe(2);
    drag(el, 5, -5, { x: 20, y: 40 });
    expect(currentSegment(el)).toBe(1);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('a tap in the bottom 35 % opens the detail when it is given, else pages photos', () => {
    const detail = vi.fn();
    const { el, unmount } = renderDeck({ onOpenDetail: detail });
    drag(el, 0, 0, { x: 250, y: 400 });
    expect(detail).toHaveBeenCalledTimes(1);
    // Without this the next render would put two cards on the page and the lookup by test id would
    // throw.
    unmount();
    const plain = renderDeck({ onOpenDetail: undefined });
    drag(plain.el, 0, 0, { x: 250, y: 400 });
    expect(currentSegment(plain.el)).toBe(1);
    expect(screen.queryByRole('button', { name: 'Detay & Harita' })).toBeNull();
  });
});

describe('what the card shows', () => {
  it('without photos and avatar: the gradient with the initial; one photo draws no segments', () => {
    renderDeck({ cards: [card({ display_name: 'ılgın', photos: [] })] });
    expect(screen.getByTestId('swipe-card')).toHaveTextContent('I');
    expect(screen.queryByTestId('photo-segments')).toBeNull();
  });

  it('chips: shared first, three kept before unknown ones drop; else categories and stickers', () => {
    // The cut to three comes before unknown interests are dropped: juggling, foodie and travel are
    // kept, juggling then falls out, and cycling does not move up to fill the gap.
    const chips = cardChips(card({ interests: ['juggling', 'foodie', 'travel', 'cycling'] }));
    expect(chips.map((c) => (c.kind === 'interest' ? c.interest.en : c.label))).toEqual(['Foodie', 'Travel']);
    const shared = cardChips(card({ interests: ['foodie', 'travel'], shared_interests: ['travel'] }));
    expect(shared.map((c) => c.kind === 'interest' && [c.interest.slug, c.shared])).toEqual([
      ['travel', true],
      ['foodie', false],
    ]);
    // With no interests the chips are the first two categories and the first sticker, so Bar and
    // Gezgin are left out.
    const fallback = cardChips(
      card({ top_categories: ['Kafe', 'Park', 'Bar'], top_stickers: ['Kahve Ustası', 'Gezgin'] }),
    );
    expect(fallback.map((c) => c.kind === 'plain' && c.label)).toEqual(['Kafe', 'Park', 'Kahve Ustası']);
  });

  it('the buttons send at once for the top card; rewind only when possible', () => {
    const { onSwipe, onRewind } = renderDeck({ canRewind: true });
    fireEvent.click(screen.getByRole('button', { name: 'BEĞEN' }));
    fireEvent.click(screen.getByRole('button', { name: 'SÜPER PİN 25 Altın' }));
    fireEvent.click(screen.getByRole('button', { name: 'Geri Al 15 Altın' }));
    expect(onSwipe.mock.calls.map((c) => c[1])).toEqual(['like', 'superpin']);
    expect(onRewind).toHaveBeenCalledTimes(1);
  });

  it('a new top card starts at rest on its first photo', () => {
    const photos = ['/media/a.png', '/media/b.png'];
    // Both cards have the same photos, so only the changed user id can account for the reset.
    const { el, rerender } = renderDeck({ cards: [card({ photos }), card({ user_id: 8, photos })] });
    drag(el, 0, 0, { x: 250, y: 40 });
    expect(currentSegment(el)).toBe(1);
    rerender(
      <LanguageSettings>
        <SwipeDeck
          cards={[card({ user_id: 8, photos })]}
          canRewind={false}
          busy={false}
          onSwipe={vi.fn()}
          onRewind={vi.fn()}
        />
      </LanguageSettings>,
    );
    // Looks the card up again because the new key mounts a new element; el still points at the
    // removed one.
    expect(currentSegment(screen.getByTestId('swipe-card'))).toBe(0);
  });
});
