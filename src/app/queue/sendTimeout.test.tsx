import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiClient } from '@/api/client';
import { setRequestTimeouts } from '@/api/request';
import type { User } from '@/api/user';
import {
  enqueueCheckin,
  forgetRunningWorkForTests,
  QUEUE_KEY,
  type QueuedCheckin,
} from '@/device/offlineQueue';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { sendOrKeep } from '@/pages/CheckinComposer/sendOrKeep';
import { startService, type ServiceHarness } from '../../../contract/harness';
import { AppRoot } from '@/app/AppRoot';
import { SIGN_OUT_WAIT_MS } from '@/app/auth/useSession';
import type { ScreenHost } from '@/app/shell/screens';

// A check-in send that meets a service which took the connection and went silent: the real App
// root (its flush and sign-out), the composer's submission, the queue and the request core with
// its time-out, against the development service on loopback, which holds one check-in request
// before it is handled, or after it stored the check-in (the answer lost on the way back), until
// the client hangs up. The time-out is set short through the request core for the silent stretch
// only, so nothing else of the test ever races it.

// Screens are above the seam: each route shows a probe naming the signed-in user.
vi.mock('@/app/shell/screens', async () => {
  const { probeScreens } = await import('@/test/probeScreens');
  function Probe({ host }: { host: ScreenHost }) {
    return (
      <div>
        <h1>
          screen:{host.route.name}:{host.user.display_name}
        </h1>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
      </div>
    );
  }
  return probeScreens(Probe);
});

// The silent stretch's time-out: well within the sign-out's wait, long against the test's own steps.
const SILENT_MS = SIGN_OUT_WAIT_MS / 5;
// Waits for real work against the real service: generous, since a busy machine is slow.
// (A sign-out that ran to its bound instead still fails: the order of the store events shows it.)
const WAIT = { timeout: 10_000 };

interface Hold {
  /** Before the route's handler (never stored), or after it stored the check-in. */
  stage: 'before' | 'after';
  arrived: Promise<void>;
  /** The client closed the connection without an answer. */
  hungUp: Promise<void>;
}

let svc: ServiceHarness;
let me: User;
let venueId: number;
let pending: { stage: Hold['stage']; arrive: () => void; hangUp: () => void } | null = null;
const releases: (() => void)[] = [];

/** The next check-in request is held at `stage` until its client hangs up. */
function holdNextCheckin(stage: Hold['stage']): Hold {
  let arrive!: () => void;
  let hangUp!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const hungUp = new Promise<void>((resolve) => (hangUp = resolve));
  pending = { stage, arrive, hangUp };
  return { stage, arrived, hungUp };
}

/**
 * Holds the request here when it is the held one, until its client hangs up (true: nobody is
 * listening any more, the service has nothing to send) or the test ends (false: it goes on).
 */
async function hungUpWhileHeld(
  stage: Hold['stage'],
  method: string,
  url: string,
  raw: { on(event: 'close', listener: () => void): unknown; writableFinished: boolean },
): Promise<boolean> {
  if (!pending || pending.stage !== stage || method !== 'POST' || url !== '/api/checkins') return false;
  const held = pending;
  pending = null;
  const gone = new Promise<true>((resolve) =>
    raw.on('close', () => {
      if (!raw.writableFinished) {
        held.hangUp();
        resolve(true);
      }
    }),
  );
  held.arrive();
  return Promise.race([gone, new Promise<false>((resolve) => releases.push(() => resolve(false)))]);
}

beforeAll(async () => {
  svc = await startService({ checkinPaceMax: 1_000_000 }, (server) => {
    server.addHook('onRequest', async (req, reply) => {
      if (await hungUpWhileHeld('before', req.method, req.url, reply.raw)) reply.hijack();
    });
    server.addHook('onSend', async (req, reply, payload) => {
      // the check-in is stored; its answer never reaches the client
      if (await hungUpWhileHeld('after', req.method, req.url, reply.raw)) reply.hijack();
      return payload;
    });
  });
  await svc.signInDemo();
  me = await ApiClient.getMe();
  venueId = (
    svc.server.ctx.db.prepare("SELECT id FROM venues WHERE moderation_status != 'pending' LIMIT 1").get() as {
      id: number;
    }
  ).id;
});
afterAll(() => svc.close());

let stores: ReturnType<typeof memoryStores>;
/** What the device stores were asked to do, in order: the queue written, the token removed. */
let storeEvents: string[];
let restoreStores: () => void;
let restoreTimeouts: () => void = () => {};
let tagCount = 0;

beforeEach(async () => {
  stores = memoryStores();
  storeEvents = [];
  restoreStores = setStores({
    local: stores.local,
    preferences: {
      get: stores.preferences.get,
      set: async (key, value) => {
        if (key === QUEUE_KEY) storeEvents.push('queue written');
        await stores.preferences.set(key, value);
      },
      remove: async (key) => {
        if (key === 'ludra_auth_token') storeEvents.push('token removed');
        await stores.preferences.remove(key);
      },
    },
  });
  AuthTokenStore.resetMemoryForTests();
  forgetRunningWorkForTests();
  await svc.signInDemo();
});
afterEach(() => {
  restoreTimeouts();
  restoreTimeouts = () => {};
  pending = null;
  for (const release of releases.splice(0)) release();
  restoreStores();
  AuthTokenStore.resetMemoryForTests();
  forgetRunningWorkForTests();
});

const queue = (): QueuedCheckin[] =>
  JSON.parse(stores.preferences.data.get(QUEUE_KEY) ?? '[]') as QueuedCheckin[];
const storedCount = (tag: string) =>
  (svc.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM checkins WHERE shout = ?').get(tag) as { n: number })
    .n;

function fields(tag: string) {
  return {
    venue_id: venueId,
    shout: tag,
    is_private: false,
    tagged_friend_ids: [],
    sticker_slug: null,
    photo_base64: null,
    lat: 38.4237,
    lng: 27.1428,
  };
}

async function openSignedIn() {
  render(
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>,
  );
  expect(await screen.findByText(`screen:timeline:${me.display_name}`, {}, WAIT)).toBeInTheDocument();
}

/** A flush as the connection coming back starts one. */
const connectionBack = () => act(async () => void window.dispatchEvent(new Event('online')));

describe('a check-in send that meets a silent service', () => {
  it.each([
    { who: "the composer's live send", stage: 'after' as const },
    { who: 'a flush', stage: 'after' as const },
    { who: 'a flush', stage: 'before' as const },
  ])(
    '$who held $stage the service stored it times out, keeps the check-in, and a later flush sends it once',
    async ({ who, stage }) => {
      const tag = `timeout-${stage}-${(tagCount += 1)}-${Date.now()}`;
      await openSignedIn();
      const held = holdNextCheckin(stage);
      restoreTimeouts = setRequestTimeouts({ ordinary: SILENT_MS });

      if (who === 'a flush') {
        await enqueueCheckin({ ...fields(tag), venue_name: 'Kordon' }, { ownerId: me.id });
        await connectionBack();
        await act(() => held.arrived);
        await act(() => held.hungUp);
        // the flush ended on the time-out: the check-in stays, not refused
        await vi.waitFor(() => expect(screen.getByText(/1 bekleyen check-in/)).toBeInTheDocument(), WAIT);
      } else {
        const key = 'off_1766600000000_tmo001';
        const result = await sendOrKeep({
          payload: fields(tag),
          venueName: 'Kordon',
          ownerId: me.id,
          key,
          online: true,
          send: (payload, idempotencyKey) => ApiClient.createCheckin(payload, { idempotencyKey }),
          lookup: (idempotencyKey) => ApiClient.checkinStoredUnderKey(idempotencyKey),
        });
        // the same as without a connection: kept in the queue, under the send's own key
        expect(result).toEqual({ kind: 'queued', why: 'offline', key });
        await held.hungUp;
        expect(queue().map((item) => item.local_id)).toEqual([key]);
      }
      expect(queue()).toEqual([expect.not.objectContaining({ refused: expect.anything() })]);
      expect(queue()[0]).toMatchObject({ shout: tag, owner_id: me.id });
      expect(storedCount(tag)).toBe(stage === 'after' ? 1 : 0);

      restoreTimeouts();
      restoreTimeouts = () => {};
      await connectionBack();
      await vi.waitFor(() => expect(queue()).toEqual([]), WAIT);
      expect(storedCount(tag)).toBe(1);
    },
  );

  it('sign-out during a hung flush ends once the send timed out and its item was kept, within its wait', async () => {
    const tag = `timeout-signout-${(tagCount += 1)}-${Date.now()}`;
    await openSignedIn();
    const held = holdNextCheckin('before');
    restoreTimeouts = setRequestTimeouts({ ordinary: SILENT_MS });
    await enqueueCheckin({ ...fields(tag), venue_name: 'Kordon' }, { ownerId: me.id });
    await connectionBack();
    await act(() => held.arrived);

    storeEvents.length = 0;
    await act(async () => screen.getByRole('button', { name: 'log out' }).click());
    expect(await screen.findByRole('button', { name: /Demo Hesap/ }, WAIT)).toBeInTheDocument();
    // The flush's outcome was stored before the token went: the sign-out waited for the send's
    // end, not for its bound (SIGN_OUT_WAIT_MS), which would clear the token first.
    expect(storeEvents).toEqual(['queue written', 'token removed']);
    await held.hungUp;
    expect(queue()).toMatchObject([{ shout: tag, owner_id: me.id }]);
    expect(queue()[0]?.refused).toBeUndefined();

    // the next session's flush is not held behind the old one: it sends the check-in once
    restoreTimeouts();
    restoreTimeouts = () => {};
    await act(async () => screen.getByRole('button', { name: /Demo Hesap/ }).click());
    expect(await screen.findByText(`screen:timeline:${me.display_name}`, {}, WAIT)).toBeInTheDocument();
    await vi.waitFor(() => expect(queue()).toEqual([]), WAIT);
    expect(storedCount(tag)).toBe(1);
  });
});
