/*
 * Drives the reminder timer on fake time, with its check and its foreground source replaced
 * through the second argument. Each test starts the timer, moves the clock or switches the
 * foreground, and counts the checks started. Answers are given by hand, so a check can stay open
 * across ticks or past a stop. The running timer is module state, so it is stopped after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeVenue, type Venue } from '@/api/records';
import { startReminderTimer, stopReminderTimer } from './reminderTimer';

const venue = (id: number): Venue => normalizeVenue({ id, name: `Venue ${id}` });

/** A foreground the test switches, and a check whose answers the test gives. */
function harness(startInForeground = true) {
  let foreground = startInForeground;
  let listener: ((fg: boolean) => void) | null = null;
  // Resolvers in the order the checks started: `answers[2]` settles the third check, whatever the
  // earlier ones do.
  const answers: ((v: Venue | null) => void)[] = [];
  const check = vi.fn(() => new Promise<Venue | null>((resolve) => answers.push(resolve)));
  const unsubscribe = vi.fn(() => {
    listener = null;
  });
  const deps = {
    check,
    periodMs: 60_000,
    inForeground: () => foreground,
    subscribeForeground: (l: (fg: boolean) => void) => {
      listener = l;
      return unsubscribe;
    },
  };
  const setForeground = (fg: boolean) => {
    foreground = fg;
    listener?.(fg);
  };
  return { deps, check, answers, unsubscribe, setForeground };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Stopped before the real clock returns, so the fake clock that made the interval also clears
  // it.
  stopReminderTimer();
  vi.useRealTimers();
});

describe('reminder timer', () => {
  it('checks at once and every 60 s without waiting for the check before, passing on each venue found', async () => {
    const h = harness();
    const found: Venue[] = [];
    startReminderTimer((v) => found.push(v), h.deps);
    expect(h.check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.check).toHaveBeenCalledTimes(1);
    // 59,999 + 60,001 = 120,000 ms: the ticks at 60 s and 120 s join the immediate check, making
    // three.
    await vi.advanceTimersByTimeAsync(60_001);
    expect(h.check).toHaveBeenCalledTimes(3); // none of them answered yet
    h.answers[0](null);
    h.answers[2](venue(2));
    h.answers[1](venue(1));
    await vi.advanceTimersByTimeAsync(0);
    // Venues come in the order of the answers, not of the checks; the null adds nothing.
    expect(found.map((v) => v.id)).toEqual([2, 1]);
  });

  it('pauses in the background and checks at once on coming back', async () => {
    const h = harness();
    startReminderTimer(() => {}, h.deps);
    h.setForeground(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(h.check).toHaveBeenCalledTimes(1);
    h.setForeground(true);
    expect(h.check).toHaveBeenCalledTimes(2);
    // A second timer would check at once and then double each tick, giving 5 below instead of 3.
    h.setForeground(true); // a second "active" does not start a second timer
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.check).toHaveBeenCalledTimes(3);
  });

  it('does not check while started in the background', async () => {
    const h = harness(false);
    // Only the subscription happens here; the first check and the interval wait for the
    // foreground.
    startReminderTimer(() => {}, h.deps);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(h.check).not.toHaveBeenCalled();
  });

  it('drops answers once stopped or replaced, and a restart leaves one timer', async () => {
    const first = harness();
    const seen: string[] = [];
    startReminderTimer((v) => seen.push(`first ${v.id}`), first.deps);
    const second = harness();
    startReminderTimer((v) => seen.push(`second ${v.id}`), second.deps);
    expect(first.unsubscribe).toHaveBeenCalled();
    first.answers[0](venue(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.check).toHaveBeenCalledTimes(1);
    expect(second.check).toHaveBeenCalledTimes(2);

    stopReminderTimer();
    // This check began before the stop, so its late answer must be dropped.
    second.answers[0](venue(2));
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(second.check).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
    second.setForeground(true); // no longer listened to
    expect(second.check).toHaveBeenCalledTimes(2);
  });
});
