/*
 * These tests drive the reaction bar through a small stateful host, because the bar keeps no
 * reaction state of its own and shows whatever its host hands back. A tap changes the host's
 * record at once, then the stubbed `toggleReaction` answers, fails or stays pending, and the tests
 * compare the record at each stage. Promises settled by hand fix the order in which overlapping
 * answers arrive. Fake timers measure the long press, and the remaining tests cover the picker's
 * focus and closing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { TransportError } from '@/api/errors';
import type { ReactionState } from '@/api/checkins';
import { normalizeCheckin, type Checkin } from '@/api/records';
import { loadReactionPicker, ReactionBar } from './ReactionBar';

function checkin(fields: Record<string, unknown>): Checkin {
  return normalizeCheckin({ id: 7, venue_id: 3, venue_name: 'Kordon', ...fields });
}

/**
 * Merges each change into its record as a real list would, so the bar rerenders with its own
 * optimistic result. The outer `div` plays the clickable row around the bar, and the `output`
 * exposes the chosen kind, the total and the summary as JSON for `state()` to read.
 */
function Host({ initial, onRowClick }: { initial: Checkin; onRowClick?: () => void }) {
  const [item, setItem] = useState(initial);
  return (
    <div onClick={onRowClick}>
      <ReactionBar
        checkin={item}
        onUpdate={(id, changes) => id === item.id && setItem({ ...item, ...changes })}
      />
      <output data-testid="state">
        {JSON.stringify([item.my_reaction, item.likes_count, item.reactions_summary ?? null])}
      </output>
    </div>
  );
}

const state = () => JSON.parse(screen.getByTestId('state').textContent!) as unknown[];

/**
 * Hands out a promise with its settling functions, so a test decides when and in what order
 * requests finish. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `liked` is derived from the kind, so a stubbed answer cannot contradict itself.
 */
const answer = (my: string | null, likes: number, summary: Record<string, number>): ReactionState => ({
  liked: my !== null,
  my_reaction: my,
  likes_count: likes,
  reactions_summary: summary,
});

// In use a press starts loading the picker before it opens; here it is loaded up front.
beforeAll(() => loadReactionPicker());

// Real timers come back here even when a test with fake ones fails halfway; otherwise later tests
// that wait for elements could hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReactionBar', () => {
  it('a tap on a liked check-in without summary takes the like back and shows the lowered count', async () => {
    const toggle = vi.spyOn(ApiClient, 'toggleReaction').mockResolvedValue(answer(null, 2, { love: 2 }));
    const row = vi.fn();
    render(<Host initial={checkin({ liked_by_me: true, likes_count: 3 })} onRowClick={row} />);
    const main = screen.getByRole('button', { name: 'Beğeni' });
    expect(main).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(main);
    // The record has no `my_reaction`, only `liked_by_me`, which counts as `love`. Sending the
    // current kind again is what takes it back.
    expect(toggle).toHaveBeenCalledWith(7, 'love');
    const after = await screen.findByRole('button', { name: '2 Beğenenler' });
    expect(after).toHaveAttribute('aria-pressed', 'false');
    // The bar stops clicks from bubbling, so reacting must not also trigger the row.
    expect(row).not.toHaveBeenCalled();
  });

  it('a summary chip of the current kind takes it back; one of another kind switches', async () => {
    // The request never settles, so every state below is the optimistic one, untouched by an
    // answer.
    const toggle = vi.spyOn(ApiClient, 'toggleReaction').mockReturnValue(new Promise(() => {}));
    render(
      <Host
        initial={checkin({
          liked_by_me: true,
          my_reaction: 'fire',
          likes_count: 3,
          reactions_summary: { fire: 1, coffee: 2 },
        })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kahve 2' }));
    expect(toggle).toHaveBeenLastCalledWith(7, 'coffee');
    // Switching moves one reaction: `fire` drops from 1 to 0 and leaves the summary, `coffee` goes
    // from 2 to 3, and the total stays 3.
    expect(state()).toEqual(['coffee', 3, { coffee: 3 }]);
    expect(screen.queryByRole('button', { name: /^Alev/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Kahve 3' }));
    expect(toggle).toHaveBeenLastCalledWith(7, 'coffee');
    // Tapping the current kind removes it, so both `coffee` and the total fall by one, from 3 to
    // 2.
    expect(state()).toEqual([null, 2, { coffee: 2 }]);
  });

  it('only the newest of two quick taps is applied, whatever order the answers arrive in', async () => {
    const first = deferred<ReactionState>();
    const second = deferred<ReactionState>();
    vi.spyOn(ApiClient, 'toggleReaction')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    render(<Host initial={checkin({ likes_count: 0, reactions_summary: {} })} />);

    // The first tap sends `love`; picking `fire` then starts a second request while the first is
    // still open.
    fireEvent.click(screen.getByRole('button', { name: 'Beğenenler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tepkiler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Alev' }));
    expect(state()).toEqual(['fire', 1, { fire: 1 }]);

    // The service's total of 4 replaces the local guess of 1, as this answer belongs to the newest
    // tap.
    await act(async () => second.resolve(answer('fire', 4, { fire: 4 })));
    expect(state()).toEqual(['fire', 4, { fire: 4 }]);
    // The older answer arrives late and must not undo the newer tap.
    await act(async () => first.resolve(answer('love', 9, { love: 9 })));
    expect(state()).toEqual(['fire', 4, { fire: 4 }]);
  });

  it('a failed toggle says it was undone, why, and reacts again from the notice', async () => {
    const toggle = vi
      .spyOn(ApiClient, 'toggleReaction')
      .mockRejectedValueOnce(new TransportError('Failed to fetch'))
      .mockResolvedValueOnce(answer('love', 1, { love: 1 }));
    render(<Host initial={checkin({ likes_count: 0, reactions_summary: {} })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Beğenenler' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Tepkin geri alındı. Sunucuya ulaşılamadı.');
    // The record is back at the snapshot taken before the tap, with an empty summary rather than a
    // `love` entry of 0.
    expect(state()).toEqual([null, 0, {}]);
    fireEvent.click(within(notice).getByRole('button', { name: 'Tekrar dene' }));
    // An empty async `act` lets the retry's resolved promise and the updates after it run before
    // the checks.
    await act(async () => {});
    expect(toggle).toHaveBeenLastCalledWith(7, 'love');
    expect(state()).toEqual(['love', 1, { love: 1 }]);
    // A new attempt clears the notice as it starts, and this one succeeds, so none comes back.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the picker takes focus when it opens; Escape closes it and gives focus back to its button', async () => {
    const user = userEvent.setup();
    render(<Host initial={checkin({ my_reaction: 'fire', liked_by_me: true, likes_count: 1 })} />);
    const opener = screen.getByRole('button', { name: 'Tepkiler' });
    await user.click(opener);
    // No waiting is needed, because the picker's code was loaded before the tests and is drawn in
    // the same update that opens it.
    const picker = screen.getByRole('group', { name: 'Tepkiler' });
    // the chosen kind, so the keyboard starts where the user is
    expect(within(picker).getByRole('button', { name: 'Alev' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group', { name: 'Tepkiler' })).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('a failed newest toggle restores the state of its own tap, not of the first', async () => {
    const first = deferred<ReactionState>();
    const second = deferred<ReactionState>();
    vi.spyOn(ApiClient, 'toggleReaction')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    render(<Host initial={checkin({ likes_count: 1, reactions_summary: { clap: 1 } })} />);

    fireEvent.click(screen.getByRole('button', { name: '1 Beğenenler' }));
    // Adding `love` raises the total from 1 to 2. This is the state the second tap snapshots.
    expect(state()).toEqual(['love', 2, { clap: 1, love: 1 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Alkış 1' }));
    // The switch drops `love` and lifts `clap` to 2, with the total still 2.
    expect(state()).toEqual(['clap', 2, { clap: 2 }]);

    await act(async () => second.reject(new Error('offline')));
    // Restores the second tap's own snapshot, which still includes the optimistic `love`, not the
    // initial record with one `clap`.
    expect(state()).toEqual(['love', 2, { clap: 1, love: 1 }]);
    // The first toggle is no longer the newest, so its failure is ignored and the record stays
    // put.
    await act(async () => first.reject(new Error('offline')));
    expect(state()).toEqual(['love', 2, { clap: 1, love: 1 }]);
  });

  it('a single failed toggle puts the four fields back exactly', async () => {
    vi.spyOn(ApiClient, 'toggleReaction').mockRejectedValue(new Error('500'));
    render(
      <Host
        initial={checkin({
          liked_by_me: true,
          my_reaction: 'crown',
          likes_count: 1,
          reactions_summary: { crown: 1 },
        })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Taç' }));
    expect(state()).toEqual([null, 0, {}]);
    // While the reaction is undone the main button reads differently, so finding this exact name
    // again means the rollback has been drawn. The chip carries a count in its name and does not
    // match.
    await screen.findByRole('button', { name: 'Taç' });
    expect(state()).toEqual(['crown', 1, { crown: 1 }]);
  });

  it('a press held for 350 ms opens the picker without reacting; a shorter press reacts', () => {
    vi.useFakeTimers();
    const toggle = vi.spyOn(ApiClient, 'toggleReaction').mockReturnValue(new Promise(() => {}));
    render(<Host initial={checkin({})} />);
    const main = screen.getByRole('button', { name: 'Beğenenler' });

    fireEvent.pointerDown(main);
    // At exactly 350 ms the timer fires, opens the picker and marks the press as long.
    act(() => vi.advanceTimersByTime(350));
    fireEvent.pointerUp(main);
    // A browser sends a click after the release. The long-press mark swallows that one click, so
    // the picker stays open and nothing is sent.
    fireEvent.click(main);
    expect(screen.getByRole('group', { name: 'Tepkiler' })).toBeInTheDocument();
    expect(toggle).not.toHaveBeenCalled();

    fireEvent.pointerDown(main);
    // One millisecond short of the limit, the release cancels the timer and the click reacts with
    // the default `love`, which also closes the picker left open above.
    act(() => vi.advanceTimersByTime(349));
    fireEvent.pointerUp(main);
    fireEvent.click(main);
    expect(toggle).toHaveBeenCalledWith(7, 'love');
    expect(screen.queryByRole('group', { name: 'Tepkiler' })).toBeNull();
  });

  it('sliding off the button before 350 ms cancels the long press', () => {
    vi.useFakeTimers();
    render(<Host initial={checkin({})} />);
    const main = screen.getByRole('button', { name: 'Beğenenler' });
    fireEvent.pointerDown(main);
    fireEvent.pointerLeave(main);
    // Goes well past 350 ms, so a timer that survived leaving the button would have opened the
    // picker by now.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('group', { name: 'Tepkiler' })).toBeNull();
  });

  it('a press outside the bar closes the picker without reacting; presses inside do not', () => {
    const toggle = vi.spyOn(ApiClient, 'toggleReaction');
    render(
      <>
        <Host initial={checkin({})} />
        <p>elsewhere</p>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tepkiler' }));
    // Only `mousedown` is fired, never a click, so this tests the outside-press listener alone: a
    // target within the bar's root leaves the picker open.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Pin' }));
    expect(screen.getByRole('group', { name: 'Tepkiler' })).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('group', { name: 'Tepkiler' })).toBeNull();
    expect(toggle).not.toHaveBeenCalled();
  });
});
