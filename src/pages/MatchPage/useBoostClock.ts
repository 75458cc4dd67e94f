import { useEffect, useState } from 'react';
import type { MatchBoost } from '@/api/match';

/**
 * The match screen's boost: the one the service reported last and its seconds left, counted down
 * once a second while it runs; at zero it is shown as ended. `reported` is the boost read with the
 * deck (its seconds count only while active), taken whenever a new answer brings one; `started`
 * is for one just bought.
 */
export function useBoostClock(reported: MatchBoost | null) {
  const [boost, setBoost] = useState<MatchBoost | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const running = !!boost?.is_active && secondsLeft > 0;

  // The clock's seconds are its own; only an answer's boost (a new record) sets them again.
  useEffect(() => {
    setBoost(reported);
    setSecondsLeft(reported?.is_active ? Math.max(0, reported.seconds_remaining) : 0);
  }, [reported]);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setSecondsLeft((left) => {
        if (left <= 1) {
          setBoost((b) => (b ? { ...b, is_active: false, seconds_remaining: 0 } : b));
          return 0;
        }
        return left - 1;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);

  return {
    boost,
    secondsLeft,
    running,
    started(next: MatchBoost) {
      setBoost(next);
      setSecondsLeft(Math.max(0, next.seconds_remaining));
    },
  };
}
