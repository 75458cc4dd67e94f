// Smart reminders in the phone shell: the App root's 60 s timer with the real stay check, the
// real location chain and the real foreground events, over the simulated bridge. The service's
// nearby answer comes from a stubbed fetch.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Venue } from '@/api/records';
import { fakeFetch } from '@/test/fakeFetch';
import { installNativeBridge } from '../../../testkit/nativeBridge';
import { plugins } from '@/device/pluginLoader';
import { STAY_ANCHOR_KEY } from '@/device/smartReminders';
import { startReminderTimer, stopReminderTimer } from './reminderTimer';

const shell = installNativeBridge();
const START = Date.parse('2026-05-04T09:00:00Z');

// The plugins' modules load on first use; loaded here, so the fake clock alone paces the checks.
beforeAll(async () => {
  await Promise.all([plugins.geolocation(), plugins.app(), plugins.preferences()]);
});
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  stopReminderTimer();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the timer run for `minutes`, one tick at a time, checking that no check is left hanging. */
async function runMinutes(minutes: number) {
  for (let i = 0; i < minutes; i++) {
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shell.outstanding()).toBe(0);
  }
}

const fixes = () => shell.callsTo('Geolocation', 'getCurrentPosition').length;

describe('stay reminders in the phone shell', () => {
  it('every check finishes; after ten minutes in place the venue right here is suggested once', async () => {
    installNativeBridge({ position: { lat: 38.4381, lng: 27.1418, accuracy: 10 } });
    const requests = fakeFetch({
      body: { venues: [{ id: 44, name: 'Kordon Çay Bahçesi', distance_m: 60, lat: 38.438, lng: 27.142 }] },
    });
    const suggested: Venue[] = [];
    startReminderTimer((venue) => suggested.push(venue));
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes()).toBe(1);
    expect(JSON.parse(window.localStorage.getItem(STAY_ANCHOR_KEY) ?? 'null')).toMatchObject({
      lat: 38.4381,
      lng: 27.1418,
      startedAt: START,
    });

    await runMinutes(9);
    expect(fixes()).toBe(10);
    expect(suggested).toEqual([]);
    expect(requests).toHaveLength(0);

    await runMinutes(1);
    expect(suggested.map((v) => v.name)).toEqual(['Kordon Çay Bahçesi']);
    expect(new URL(requests[0].url).searchParams.get('radius')).toBe('150');

    // the next suggestion is two hours away, however many checks run meanwhile
    await runMinutes(30);
    expect(fixes()).toBe(41);
    expect(suggested).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('never asks for a position without permission, and never prompts for it', async () => {
    installNativeBridge({ permissions: { location: 'prompt', coarseLocation: 'prompt' } });
    startReminderTimer(() => {});
    await runMinutes(3);
    expect(shell.callsTo('Geolocation', 'checkPermissions')).toHaveLength(4);
    expect(shell.callsTo('Geolocation', 'requestPermissions')).toHaveLength(0);
    expect(fixes()).toBe(0);
  });

  it('pauses while the shell is in the background and checks at once on coming back', async () => {
    installNativeBridge();
    startReminderTimer(() => {});
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(1));
    expect(fixes()).toBe(1);

    shell.emit('App', 'appStateChange', { isActive: false });
    await runMinutes(5);
    expect(fixes()).toBe(1);

    shell.emit('App', 'appStateChange', { isActive: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes()).toBe(2);

    stopReminderTimer();
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(0));
  });
});
