/*
 * Follows one mounted component from before its gesture code is loaded to after it, with the same
 * pull each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PullToRefresh, preloadPullGesture } from './PullToRefresh';

// Its own file: the gesture's code must not have arrived before the first render.

it('a pull begun before the gesture\u2019s code has arrived does nothing; once it is in, the next one refreshes', async () => {
  const refresh = vi.fn();
  render(
    <PullToRefresh onRefresh={refresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  const node = screen.getByText('content').parentElement!;
  const pull = () => {
    fireEvent.touchStart(node, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(node, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(node);
  };
  // This touch also starts the load, but the checks below run synchronously, before an import
  // could resolve.
  pull();
  expect(screen.queryByTestId('pull-indicator')).toBeNull();
  expect(refresh).not.toHaveBeenCalled();

  // act lets the arrived code render and attach its touch listeners before the next pull.
  await act(() => preloadPullGesture());
  pull();
  expect(refresh).toHaveBeenCalledOnce();
});
