/*
 * Checks the tab bar through roles, labels and events: first the unread badge and the selection,
 * then the large label shown for a tab whose own label is cut short. The second group fakes the
 * layout widths, and its press tests fake the clock too; both are put back after each test. A
 * press is built from hold, then release, or a leave or cancel event in its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BottomTabBar, LONG_PRESS_MS, unreadBadgeText } from './BottomTabBar';

describe('BottomTabBar', () => {
  // The edges of the badge: zero and below give none, 99 is the last count written out, and 100 is
  // the first shown as 99+.
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %j', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });

  it('names each tab by its label, marks the active one, and resets even to the active tab', async () => {
    const onSelectTab = vi.fn();
    const onOpenCheckin = vi.fn();
    render(
      <BottomTabBar
        activeTab="feed"
        unreadMessages={120}
        onSelectTab={onSelectTab}
        onOpenCheckin={onOpenCheckin}
      />,
    );
    const friends = screen.getByRole('button', { name: 'Arkadaşlar' });
    expect(friends).toHaveAttribute('aria-current', 'page');
    // The count is part of the tab's accessible name, capped like the badge: 120 is read as 99+.
    expect(screen.getByRole('button', { name: 'Mesajlar 99+ okunmamış' })).toBeInTheDocument();

    await userEvent.click(friends);
    await userEvent.click(screen.getByRole('button', { name: 'Eşleş' }));
    await userEvent.click(screen.getByRole('button', { name: 'Check-in' }));
    // The exact list proves two things: the tab that is already active still reports its press,
    // and the Check-in button does not count as a tab.
    expect(onSelectTab.mock.calls).toEqual([['feed'], ['match']]);
    expect(onOpenCheckin).toHaveBeenCalledOnce();
  });
});

describe('BottomTabBar large label', () => {
  // jsdom lays nothing out: the labels are made wider than their box, as the browser lays out a
  // label its tab cannot hold at the user's size (cut short with an ellipsis).
  function drawLabelsCut(cut: boolean) {
    // A label counts as cut when its content is wider than its box: 120 against 60 is cut, 60
    // against 60 is whole. The getters sit on the prototype, so it does not matter which element
    // the bar measures.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(cut ? 120 : 60);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(60);
  }

  function renderBar() {
    const onSelectTab = vi.fn();
    render(<BottomTabBar activeTab="timeline" onSelectTab={onSelectTab} onOpenCheckin={() => {}} />);
    return onSelectTab;
  }
  // The bubble is aria-hidden, and role queries skip such elements by default. Without the hidden
  // option this would be null even while the bubble shows, and the checks for its absence would
  // prove nothing.
  const bubble = () => screen.queryByRole('tooltip', { hidden: true });
  const friends = () => screen.getByRole('button', { name: 'Arkadaşlar' });

  afterEach(() => {
    // The keyboard tests use userEvent, which waits on real timers by default and could hang on a
    // fake clock left behind.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A press, as the browser reports it: pointer down, held, up, then the click of the release.
  function hold(target: HTMLElement, ms: number, pointerType: 'mouse' | 'touch' = 'mouse') {
    fireEvent.pointerDown(target, { button: 0, pointerType });
    // Leaves the pointer down. The clock moves inside act so that a render set off by the timer is
    // done before the next check.
    act(() => vi.advanceTimersByTime(ms));
  }
  function release(target: HTMLElement, pointerType: 'mouse' | 'touch' = 'mouse') {
    fireEvent.pointerUp(target, { button: 0, pointerType });
    // Sent after a long press too, as a browser would, so it is the bar that has to ignore it.
    fireEvent.click(target);
  }

  it.each(['mouse', 'touch'] as const)(
    'a %s press held for half a second shows the label large; its release hides it and selects nothing',
    (pointerType) => {
      vi.useFakeTimers();
      drawLabelsCut(true);
      const onSelectTab = renderBar();

      // One millisecond short of the limit shows nothing; the single one added below reaches it.
      hold(friends(), LONG_PRESS_MS - 1, pointerType);
      expect(bubble()).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(bubble()).toHaveTextContent('Arkadaşlar');
      // Kept out of the accessibility tree: the tab's own name already says it.
      expect(bubble()).toHaveAttribute('aria-hidden', 'true');

      release(friends(), pointerType);
      expect(bubble()).toBeNull();
      expect(onSelectTab).not.toHaveBeenCalled();
      // The focus a touch's release may bring is not the keyboard's: nothing shows again.
      fireEvent.focus(friends());
      expect(bubble()).toBeNull();

      // The next short tap selects as usual.
      hold(friends(), 100, pointerType);
      release(friends(), pointerType);
      // Counts both presses: the long one selected nothing, and ignoring its click did not swallow
      // this one.
      expect(onSelectTab).toHaveBeenCalledExactlyOnceWith('feed');
    },
  );

  it('a press that leaves the tab, or is cancelled, before half a second shows nothing', () => {
    vi.useFakeTimers();
    drawLabelsCut(true);
    renderBar();
    hold(friends(), 200);
    fireEvent.pointerLeave(friends());
    // Together with the 200 ms already held this goes past the limit, so a timer that outlived the
    // leave would have fired by now.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(bubble()).toBeNull();

    hold(friends(), 200, 'touch');
    fireEvent.pointerCancel(friends());
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(bubble()).toBeNull();

    // Leaving while it is shown hides it.
    hold(friends(), LONG_PRESS_MS);
    // Makes sure the bubble was there, so that its absence after the leave means something.
    expect(bubble()).not.toBeNull();
    fireEvent.pointerLeave(friends());
    expect(bubble()).toBeNull();
  });

  it('a label shown whole is not shown again, and a long press on it is a tap', () => {
    vi.useFakeTimers();
    drawLabelsCut(false);
    const onSelectTab = renderBar();
    // Twice the limit, yet with nothing to enlarge the release still selects.
    hold(friends(), LONG_PRESS_MS * 2);
    expect(bubble()).toBeNull();
    release(friends());
    expect(onSelectTab).toHaveBeenCalledExactlyOnceWith('feed');
  });

  it('keyboard focus shows a cut label large until focus moves on or Escape is pressed', async () => {
    drawLabelsCut(true);
    const onSelectTab = renderBar();
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Timeline' })).toHaveFocus();
    expect(bubble()).toHaveTextContent('Timeline');
    await user.tab();
    expect(bubble()).toHaveTextContent('Eşleş');
    await user.keyboard('{Escape}');
    expect(bubble()).toBeNull();
    // Enter still selects the focused tab.
    await user.keyboard('{Enter}');
    // Exactly once also shows that moving the focus across two tabs selected neither.
    expect(onSelectTab).toHaveBeenCalledExactlyOnceWith('match');
  });

  it('keyboard focus on a label shown whole shows nothing', async () => {
    drawLabelsCut(false);
    renderBar();
    await userEvent.setup().tab();
    // Without this check the missing bubble could simply mean that the focus never arrived.
    expect(screen.getByRole('button', { name: 'Timeline' })).toHaveFocus();
    expect(bubble()).toBeNull();
  });
});
