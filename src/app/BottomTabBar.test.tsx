/*
 * Checks the badge text at its limits, then renders the bar once and follows its accessible names,
 * its active state and its callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BottomTabBar, unreadBadgeText } from './BottomTabBar';

describe('BottomTabBar', () => {
  // The rows sit on both sides of each limit: 0 and 1 for showing a badge, 99 and 100 for capping
  // it.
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
    // The 120 unread messages reach the description as the capped text plus the suffix.
    expect(screen.getByRole('button', { name: 'Mesajlar' })).toHaveAccessibleDescription('99+ okunmamış');

    await userEvent.click(friends);
    await userEvent.click(screen.getByRole('button', { name: 'Eşleş' }));
    await userEvent.click(screen.getByRole('button', { name: 'Check-in' }));
    // 'feed' was already active yet is still reported, and the Check-in click adds no entry.
    expect(onSelectTab.mock.calls).toEqual([['feed'], ['match']]);
    expect(onOpenCheckin).toHaveBeenCalledOnce();
  });
});
