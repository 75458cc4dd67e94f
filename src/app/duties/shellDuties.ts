// The App root's duties for the phone shell and the stay reminders, loaded after the first frame:
// the status bar and safe area at start-up, the shell's deep links, and the reminder timer.

import { ApiClient } from '@/api/client';
import { isNativePluginAvailable, isNativeShell } from '@/device/nativePlugin';
import { setupSystemBars } from '@/device/systemBars';
import { handleDeepLink } from '@/app/shell/deepLinks';
import type { MomentContext } from './moments';
import { startReminderTimer, stopReminderTimer } from './reminderTimer';

/** Configures the status bar and settles the safe-area insets (native platform only). */
export async function setupStatusBar({ setStatusStrip }: MomentContext): Promise<void> {
  if (!isNativeShell()) return;
  const settled = await setupSystemBars();
  if (settled) setStatusStrip(settled.statusStrip);
}

/** Takes the shell's pending deep link and opens it once someone is signed in. */
export async function deepLinks(ctx: MomentContext): Promise<void> {
  if (!isNativePluginAvailable()) return;
  await handleDeepLink({
    signedIn: ctx.signedIn,
    navigate: ctx.navigate,
    openComposer: ctx.openComposer,
    getVenueDetail: (venueId) => ApiClient.getVenueDetail(venueId),
  });
}

/** (Re)starts the stay-reminder timer for the user now set. */
export async function startReminders(ctx: MomentContext): Promise<void> {
  if (!ctx.user) return;
  startReminderTimer((venue) => {
    if (ctx.signedIn()) ctx.setSuggestion(venue);
  });
}

/** Stops the stay-reminder timer and, at sign-out, clears the offered venue. */
export async function stopReminders(ctx?: MomentContext): Promise<void> {
  stopReminderTimer();
  ctx?.setSuggestion(null);
}
