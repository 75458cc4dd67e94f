// The stay-reminder timer of the App root: while someone is signed in and the app is in the
// foreground, a check runs at once and then every 60 s, each started without waiting for the one
// before. A venue found becomes the suggestion; nothing found leaves it as it is. Starting again
// (the user record set or replaced) replaces the running timer; stopping it (sign-out) drops
// every answer still on its way.

import { ApiClient } from '@/api/client';
import type { Venue } from '@/api/records';
import { inForeground, subscribeForeground } from '@/device/foreground';
import { checkStayReminder, REMINDER_PERIOD_MS } from '@/device/smartReminders';

export interface ReminderTimerDeps {
  check(): Promise<Venue | null>;
  subscribeForeground(onChange: (foreground: boolean) => void): () => void;
  inForeground(): boolean;
  periodMs: number;
}

const defaults: ReminderTimerDeps = {
  check: () => checkStayReminder({ getNearbyVenues: (search) => ApiClient.getNearbyVenues(search) }),
  subscribeForeground,
  inForeground,
  periodMs: REMINDER_PERIOD_MS,
};

let stopRunning: (() => void) | null = null;

/** Starts the timer (stopping one that runs); `onSuggestion` receives each venue found. */
export function startReminderTimer(
  onSuggestion: (venue: Venue) => void,
  over: Partial<ReminderTimerDeps> = {},
): void {
  stopReminderTimer();
  const deps = { ...defaults, ...over };
  let alive = true;
  let interval: ReturnType<typeof setInterval> | null = null;

  const tick = () => {
    // A failed check offers nothing; the next tick checks again.
    deps.check().then(
      (venue) => {
        if (alive && venue) onSuggestion(venue);
      },
      () => {},
    );
  };
  const resume = () => {
    if (!alive || interval !== null) return;
    tick();
    interval = setInterval(tick, deps.periodMs);
  };
  const pause = () => {
    if (interval !== null) clearInterval(interval);
    interval = null;
  };

  const unsubscribe = deps.subscribeForeground((foreground) => (foreground ? resume() : pause()));
  if (deps.inForeground()) resume();
  stopRunning = () => {
    alive = false;
    pause();
    unsubscribe();
  };
}

/** Stops the timer; answers of checks already started are dropped. */
export function stopReminderTimer(): void {
  stopRunning?.();
  stopRunning = null;
}
