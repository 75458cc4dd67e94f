// A seeded fault-injection run of the check-in path: the real App root (its flush, sign-in,
// sign-out and restore duties), the real composer submission, the real offline queue and token
// store, against the real development service on a loopback port. Faults are injected at the
// seams below the client: the network (fetch) and the two device stores. Screens are stood in
// for by the calling test file (they are above the seam).
//
// At the end every account is signed in once more with all faults gone, its queue is sent, and
// what each account queued is checked against what the service stored.

import { act, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { normalizeVenue } from '@/api/records';
import { SIGN_OUT_WAIT_MS } from '@/app/auth/useSession';
import { memoryStores, setStores, type AsyncStore, type SyncStore } from '@/device/storage';
import type { TabLock } from '@/device/tabLock';
import { startService, type ServiceHarness } from '../../contract/harness';

export interface FaultRunOptions {
  seed: number;
  checkins: number;
}

export interface AccountReport {
  account: string;
  made: number;
  acceptedAtOnce: number;
  queued: number;
  refusedAtOnce: number;
  pacedAtOnce: number;
  refusedInQueue: number;
  storedOnce: number;
  lost: number;
  doubled: number;
  /** Stored under another account, venue or privacy than it was made with. */
  misfiled: number;
  wrongAccount: number;
  refusalsNotShown: number;
  /** Told it was refused (at once or in the refused list) while the service has it. */
  toldRefusedWhileStored: number;
  /** A sound check-in told refused that neither the service nor a proxy refused. */
  refusedWithoutCause: number;
  /** Refused by the service's pace rule when made, and not told so at once. */
  paceNotShown: number;
}

export interface FaultRunReport {
  seed: number;
  /** Check-ins the person set out to make: every one must end among those made. */
  begun: number;
  /** What stands behind a count that should be 0. */
  notes: string[];
  /** Starts without the service that lost the stored session: must be 0. */
  tokenLost: number;
  /** Check-ins a page sent again by itself after the service refused them to it: must be 0. */
  resentAfterRefusal: number;
  /** Queued sends the sign-out's wait should have let finish, turned away as signed out: must be 0. */
  cutBySignOut: number;
  accounts: AccountReport[];
  faults: Record<string, number>;
  actions: Record<string, number>;
}

/** mulberry32: small, fast and the same on every machine for a seed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type NetFault =
  | 'drop'
  | 'answerLost'
  | '500'
  | '502'
  | '503'
  | '408'
  | '425'
  | '429'
  | 'portal'
  | 'empty200'
  | 'empty204'
  | 'storedThenEmpty'
  | 'storedThen503'
  | 'silent'
  | 'storedThenSilent'
  | '401'
  | 'proxy403'
  | 'keyNotKept';
const NET_FAULTS: NetFault[] = [
  'drop',
  'answerLost',
  '500',
  '502',
  '503',
  '408',
  '425',
  '429',
  'portal',
  'empty200',
  'empty204',
  'storedThenEmpty',
  'storedThen503',
  'silent',
  'storedThenSilent',
  '401',
  'proxy403',
  'keyNotKept',
];

/**
 * The run's requests give up on a silent connection sooner than a phone would (20 s): the storm
 * meets dozens of them. Long enough for the development service's answers, password hashing
 * included, on a busy machine.
 */
const RUN_TIMEOUTS = { ordinary: SIGN_OUT_WAIT_MS + 1000 };

/** The network below the client: check-in requests meet the faults; going offline cuts everything. */
class Network {
  offline = false;
  faultRate = 0;
  /**
   * Pages whose process is gone (a reload): they send nothing more, and the answers to what they
   * sent before never arrive. Each page's client goes to the service under a path of its own
   * (`/p3/api/...`), so a request tells which page made it.
   */
  readonly deadPages = new Set<string>();
  inFlightCheckins = 0;
  /** The page whose next check-in send takes longer than a sign-out waits for it, then is answered. */
  slowNext: string | null = null;
  /** How slow: past the sign-out's wait (and the next sign-in), or well within it. */
  slowness: 'outlasts' | 'within' = 'outlasts';
  /**
   * Queued check-ins the service turned away as signed out though their send took less than a
   * sign-out waits for it: the sign-out did not wait, and revoked the token under them.
   */
  readonly cutBySignOut: string[] = [];
  /** When and by which page each token was revoked. */
  private readonly logouts = new Map<string, { page: string | null; at: number }>();
  /** Ends the slow send's wait once the account changed (it waits at most a little longer than that). */
  slowUntil: Promise<void> = Promise.resolve();
  /** Shouts of check-ins the service itself refused (4xx), and those a proxy refused. */
  readonly serviceRefused = new Set<string>();
  /** Shouts of check-ins whose live send (not from the queue) the service's pace rule refused. */
  readonly pacedLive = new Set<string>();
  readonly proxyRefused = new Set<string>();
  /** Shouts of every check-in send that reached the network at all. */
  readonly sentTags = new Set<string>();
  /**
   * The page each check-in was last refused to (a 4xx of the service's own, not its pace rule, or
   * a proxy's): that page knows, whether or not its store took it, and must not send it again by
   * itself.
   */
  private readonly refusedTo = new Map<string, string>();
  /** Check-ins a page sent again after the service had refused them to it. */
  readonly resentAfterRefusal: string[] = [];
  /** The link died with a lost answer or stalled: the next look-up by key meets no connection either. */
  private lookupDown = false;
  /** Makes the service fail to keep the next idempotency key, as a full disk would. */
  failKeys: (on: boolean) => void = () => {};
  private nextFault = 0;
  readonly counts: Record<string, number> = {};
  private readonly realFetch = globalThis.fetch.bind(globalThis);

  constructor(private readonly random: () => number) {}

  private count(name: string) {
    this.counts[name] = (this.counts[name] ?? 0) + 1;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const asked = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const page = /^\/([a-z]\d+)\/api\//.exec(asked.pathname)?.[1] ?? null;
    const url = new URL(asked.href);
    if (page) url.pathname = url.pathname.slice(page.length + 1);
    input = url.href;
    const gone = () => page !== null && this.deadPages.has(page);
    // a page that is gone sends nothing
    if (gone()) return new Promise<Response>(() => {});
    /**
     * A connection that was taken and is never answered (a captive portal, a dead proxy, a
     * stalled link): only the request's own signal ends it, as it ends a real fetch, and only in
     * the process that sent it (a reload's predecessor hears nothing more).
     */
    const silence = (): Promise<never> => {
      this.inFlightCheckins += 1;
      return new Promise<never>((_resolve, reject) => {
        const signal = init?.signal;
        const abort = () => {
          this.inFlightCheckins -= 1;
          if (!gone()) reject(new DOMException('This operation was aborted', 'AbortError'));
        };
        if (signal?.aborted) abort();
        else signal?.addEventListener('abort', abort, { once: true });
      });
    };
    const deliver = async (response: Response): Promise<Response> => {
      // a reload came in between: this process is gone, nobody hears the answer
      if (gone()) return new Promise<Response>(() => {});
      return response;
    };
    if (this.offline) {
      this.count('offline');
      throw new TypeError('Failed to fetch');
    }
    const isCheckin = init?.method === 'POST' && url.pathname === '/api/checkins';
    if (init?.method === 'POST' && url.pathname === '/api/auth/logout') {
      this.logouts.set(new Headers(init.headers).get('Authorization') ?? 'none', { page, at: Date.now() });
    }
    if (url.pathname.startsWith('/api/checkins/by-key/') && this.lookupDown) {
      this.lookupDown = false;
      this.count('lookupDown');
      throw new TypeError('Failed to fetch');
    }
    const tag = isCheckin ? shoutOf(init) : '';
    if (isCheckin) {
      this.sentTags.add(tag);
      if (page !== null && this.refusedTo.get(tag) === page)
        this.resentAfterRefusal.push(`${tag} by ${page}`);
    }
    const refusedBy = (answer: Response) => {
      if (answer.status >= 400 && answer.status < 500 && answer.status !== 401) {
        this.serviceRefused.add(tag);
        if (answer.status !== 429 && page !== null) this.refusedTo.set(tag, page);
      }
    };
    if (!isCheckin || this.random() >= this.faultRate) {
      if (isCheckin) this.inFlightCheckins += 1;
      try {
        // a phone's round trip, now and then a slow one that outlasts a sign-out and a sign-in
        const started = Date.now();
        // the answer of one the service took at once comes only after the sign-out and sign-in
        let answerLate = false;
        if (isCheckin && page !== null && this.slowNext === page) {
          this.slowNext = null;
          if (this.slowness === 'within') {
            this.count('slowWithinSignOutWait');
            await pause(SIGN_OUT_WAIT_MS / 3);
          } else {
            this.count('outlastsSignOut');
            answerLate = true;
          }
        } else if (isCheckin)
          await pause(
            this.random() < 0.1 ? 40 + Math.floor(this.random() * 120) : Math.floor(this.random() * 10),
          );
        const answer = await this.realFetch(input, init);
        if (answerLate) {
          await pause(SIGN_OUT_WAIT_MS + 300);
          await Promise.race([this.slowUntil, pause(15_000)]);
        }
        if (isCheckin) {
          refusedBy(answer);
          const queued = String(init?.body ?? '').includes('client_created_at');
          // (a page that went away meanwhile is waited for by no one)
          if (answer.status === 401 && queued && !gone() && Date.now() - started < SIGN_OUT_WAIT_MS) {
            const auth = new Headers(init?.headers).get('Authorization') ?? 'none';
            const ended = this.logouts.get(auth);
            this.cutBySignOut.push(
              `${tag} (page ${page}, ${Date.now() - started} ms; its token ${ended ? `revoked by ${ended.page} ${Date.now() - ended.at} ms before the answer` : 'never revoked'})`,
            );
          }
          if (answer.status === 429 && !String(init?.body ?? '').includes('client_created_at')) {
            this.pacedLive.add(tag);
          }
        }
        return await deliver(answer);
      } finally {
        if (isCheckin) this.inFlightCheckins -= 1;
      }
    }
    // in turn, so every kind is met in any run with a dozen faulty answers
    const fault = NET_FAULTS[this.nextFault++ % NET_FAULTS.length]!;
    this.count(fault);
    const html = '<html><head><title>Wi-Fi</title></head><body>Sign in to continue</body></html>';
    switch (fault) {
      case 'drop':
        throw new TypeError('Failed to fetch');
      case 'silent':
        return silence();
      case 'answerLost':
      case 'storedThenEmpty':
      case 'storedThen503':
      case 'storedThenSilent': {
        this.inFlightCheckins += 1;
        try {
          const stored = await this.realFetch(input, init);
          await stored.text();
        } finally {
          this.inFlightCheckins -= 1;
        }
        if (fault === 'answerLost') {
          // now and then the link stays down for the look-up that follows
          this.lookupDown = this.random() < 0.5;
          throw new TypeError('network connection was lost');
        }
        if (fault === 'storedThenSilent') {
          this.lookupDown = this.random() < 0.5;
          return silence();
        }
        if (fault === 'storedThen503')
          return deliver(new Response('{"error":"Bad gateway"}', { status: 503 }));
        return deliver(new Response('', { status: 200 }));
      }
      case 'portal':
        return deliver(new Response(html, { status: 200, headers: { 'Content-Type': 'text/html' } }));
      case 'empty200':
        return deliver(new Response('', { status: 200 }));
      case 'empty204':
        return deliver(new Response(null, { status: 204 }));
      case '401':
        return deliver(new Response('{"error":"Sign in first"}', { status: 401 }));
      case '429':
        // a gateway's rate limit, not the service's pace rule
        return deliver(
          new Response('Too Many Requests', { status: 429, headers: { 'Content-Type': 'text/plain' } }),
        );
      case 'keyNotKept': {
        // the service stores the check-in and then cannot keep its key: it must keep neither
        this.failKeys(true);
        try {
          const answer = await this.realFetch(input, init);
          refusedBy(answer);
          return await deliver(answer);
        } finally {
          this.failKeys(false);
        }
      }
      case 'proxy403':
        this.proxyRefused.add(tag);
        if (page !== null) this.refusedTo.set(tag, page);
        return deliver(
          new Response('<html><body><h1>403 Forbidden</h1>by proxy</body></html>', {
            status: 403,
            headers: { 'Content-Type': 'text/html' },
          }),
        );
      default:
        return deliver(new Response(JSON.stringify({ error: `HTTP ${fault}` }), { status: Number(fault) }));
    }
  };
}

function shoutOf(init?: RequestInit): string {
  try {
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as { shout?: unknown };
    return typeof body.shout === 'string' ? body.shout : '';
  } catch {
    return '';
  }
}

/** The device's two stores over memory, each operation failing at a rate while storms blow. */
class Device {
  readonly memory = memoryStores();
  rates = { prefsRead: 0, prefsWrite: 0, localRead: 0, localWrite: 0 };
  readonly counts: Record<string, number> = {};

  constructor(private readonly random: () => number) {}

  private fails(kind: keyof Device['rates']): boolean {
    const failed = this.random() < this.rates[kind];
    if (failed) this.counts[kind] = (this.counts[kind] ?? 0) + 1;
    return failed;
  }

  readonly local: SyncStore = {
    get: (key) => {
      if (this.fails('localRead')) throw new Error('SecurityError: storage disabled');
      return this.memory.local.get(key);
    },
    set: (key, value) => {
      if (this.fails('localWrite')) throw new Error('QuotaExceededError');
      this.memory.local.set(key, value);
    },
    remove: (key) => {
      if (this.fails('localWrite')) throw new Error('SecurityError: storage disabled');
      this.memory.local.remove(key);
    },
  };

  readonly preferences: AsyncStore = {
    get: async (key) => {
      if (this.fails('prefsRead')) throw new Error('native bridge: read failed');
      return this.memory.preferences.get(key);
    },
    set: async (key, value) => {
      if (this.fails('prefsWrite')) throw new Error('native bridge: disk full');
      return this.memory.preferences.set(key, value);
    },
    remove: async (key) => {
      if (this.fails('prefsWrite')) throw new Error('native bridge: write failed');
      return this.memory.preferences.remove(key);
    },
  };

  calm() {
    this.rates = { prefsRead: 0, prefsWrite: 0, localRead: 0, localWrite: 0 };
  }

  /**
   * The two stores as one page sees them. A page that is gone (a reload) takes no part any more:
   * what it was about to read or write never happens. Every page shares the same data, and a
   * write to the web layer's storage is told to the other pages, as the browser tells other tabs.
   */
  forPage(page: string, gone: () => boolean): { local: SyncStore; preferences: AsyncStore } {
    const never = <T,>() => new Promise<T>(() => {});
    const dead = () => new Error(`page ${page} is gone`);
    const told = (key: string) =>
      setTimeout(() => window.dispatchEvent(new StorageEvent('storage', { key })), 0);
    return {
      local: {
        get: (key) => {
          if (gone()) throw dead();
          return this.local.get(key);
        },
        set: (key, value) => {
          if (gone()) throw dead();
          this.local.set(key, value);
          told(key);
        },
        remove: (key) => {
          if (gone()) throw dead();
          this.local.remove(key);
          told(key);
        },
      },
      preferences: {
        get: (key) => (gone() ? never() : this.preferences.get(key)),
        set: (key, value) => (gone() ? never() : this.preferences.set(key, value)),
        remove: (key) => (gone() ? never() : this.preferences.remove(key)),
      },
    };
  }
}

/**
 * The browser's locks across the tabs of one device, for the run's pages: queued per name in the
 * order asked, and freed with the page that holds them when it goes away (a reload), as a
 * browser frees a closed tab's locks. A gone page's waiting requests are dropped too.
 */
class DeviceLocks {
  private readonly queues = new Map<string, { page: string; start: () => void }[]>();
  private readonly held = new Map<string, { page: string; release: () => void }>();
  /** Pages gone: whatever of theirs still runs asks in vain. */
  private readonly gone = new Set<string>();

  forPage(page: string): TabLock {
    return {
      run: <T,>(name: string, task: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          if (this.gone.has(page)) return;
          const start = () => {
            let released = false;
            const release = () => {
              if (released) return;
              released = true;
              if (this.held.get(name)?.release === release) this.held.delete(name);
              this.next(name);
            };
            this.held.set(name, { page, release });
            task().then(
              (value) => {
                release();
                resolve(value);
              },
              (error: unknown) => {
                release();
                reject(error);
              },
            );
          };
          const queue = this.queues.get(name) ?? [];
          queue.push({ page, start });
          this.queues.set(name, queue);
          if (!this.held.has(name)) this.next(name);
        }),
    };
  }

  private next(name: string) {
    if (this.held.has(name)) return;
    const waiting = this.queues.get(name)?.shift();
    waiting?.start();
  }

  /** Who holds which lock and how many wait, for a run that stalls. */
  describe(): string {
    return [...this.queues.keys()]
      .map(
        (name) =>
          `${name}: held by ${this.held.get(name)?.page ?? 'none'}, ${this.queues.get(name)?.length ?? 0} waiting`,
      )
      .join('; ');
  }

  /** The page went away: its locks are free and what it was waiting for is dropped. */
  drop(page: string) {
    this.gone.add(page);
    for (const [name, queue] of this.queues)
      this.queues.set(
        name,
        queue.filter((w) => w.page !== page),
      );
    for (const [name, holder] of [...this.held]) {
      if (holder.page === page) {
        this.held.delete(name);
        this.next(name);
      }
    }
  }
}

/** One page's own copy of the client's modules: a new process, as a reload makes. */
async function loadPage(
  page: string,
  setup: { device: Device; net: Network; locks: DeviceLocks; origin: string },
) {
  vi.resetModules();
  const [app, language, target, storage, request, lock, strings, glyphs, queue, client] = await Promise.all([
    import('@/app/AppRoot'),
    import('@/i18n/LanguageSettings'),
    import('./composerTarget'),
    import('@/device/storage'),
    import('@/api/request'),
    import('@/device/tabLock'),
    import('@/i18n/loadStrings'),
    import('@/components/CategoryIcon'),
    import('@/device/offlineQueue'),
    import('@/api/client'),
  ]);
  storage.setStores(setup.device.forPage(page, () => setup.net.deadPages.has(page)));
  request.setServiceBaseUrl(`${setup.origin}/${page}/api`);
  request.setRequestTimeouts(RUN_TIMEOUTS);
  lock.setTabLock(setup.locks.forPage(page));
  await Promise.all([strings.loadStrings('tr'), strings.loadStrings('en'), glyphs.loadCategoryGlyphs()]);
  return {
    page,
    AppRoot: app.AppRoot,
    LanguageSettings: language.LanguageSettings,
    composerTarget: target.composerTarget,
    queue,
    ApiClient: client.ApiClient,
  };
}

interface Account {
  name: string;
  displayName: string;
  id: number;
  password: string;
}

type Outcome =
  | 'accepted'
  | 'queued'
  | 'refused'
  | 'expired'
  | 'paced'
  | 'storedAfterAll'
  | 'notKept'
  /** The composer was closed under the person (a sign-out elsewhere) before it said. */
  | 'unseen';

type Made = {
  tag: string;
  owner: Account;
  venueId: number;
  isPrivate: boolean;
  bad: boolean;
  /** How the composer's submission ended, as the person read it. */
  outcome: Outcome;
  /** What the composer said, for a refusal at once. */
  said?: string;
};

function setOnline(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
}

/** The other tab's page name. */
const OTHER_TAB = 't0';

/** Check-ins within ten minutes either side that the service takes, in this run. */
const PACE_MAX = 30;

export async function runQueueFaults({ seed, checkins }: FaultRunOptions): Promise<FaultRunReport> {
  const random = prng(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const net = new Network(prng(seed ^ 0x9e3779b9));
  const device = new Device(prng(seed ^ 0x85ebca6b));
  const actions: Record<string, number> = {};
  const did = (name: string) => (actions[name] = (actions[name] ?? 0) + 1);

  // React need not warn about updates outside act: this run drives the app as a person would.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actBefore = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;

  // The service's pace rule is on, at a pace a storm of check-ins meets now and then: a live
  // check-in over it is refused at once with the service's words, a queued one in the list.
  const svc: ServiceHarness = await startService({
    checkinPaceMax: PACE_MAX,
    // the caps on back-dated check-ins per hour of arrival have tests of their own; a storm of
    // queued check-ins far beyond any person's would only meet them
    queuedCheckinsPerHour: 1_000_000,
    addressRequestsPerMinute: 1_000_000,
  });
  svc.server.ctx.db.exec(`
    CREATE TABLE run_faults (keys_fail INTEGER NOT NULL);
    INSERT INTO run_faults VALUES (0);
    CREATE TRIGGER run_keys_fail BEFORE INSERT ON idempotency_keys
      WHEN (SELECT keys_fail FROM run_faults) = 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;
  `);
  net.failKeys = (on) =>
    void svc.server.ctx.db.prepare('UPDATE run_faults SET keys_fail = ?').run(on ? 1 : 0);
  const restoreStores = setStores({ local: device.local, preferences: device.preferences });
  const originalFetch = globalThis.fetch;
  globalThis.fetch = net.fetch as typeof fetch;
  setOnline(true);
  let view = null as RenderResult | null;
  const locks = new DeviceLocks();
  const pageSetup = { device, net, locks, origin: svc.origin };
  let pages = 0;
  // Another tab of the first account on the same device, loaded first: a page's modules load
  // what they use later from the registry as it is then, and every reload empties it.
  const other = await loadPage(OTHER_TAB, pageSetup);
  // the page on screen; every reload is a new one, with the client's modules loaded afresh
  let page = await loadPage(`p${pages++}`, pageSetup);

  try {
    const accounts: Account[] = [];
    for (const [name, displayName] of [
      ['fi_ayla', 'Ayla'],
      ['fi_bora', 'Bora'],
    ] as const) {
      const answer = await svc.request('POST', '/api/auth/register', {
        body: {
          username: name,
          email: `${name}@example.com`,
          password: 'pass-1234',
          display_name: displayName,
        },
      });
      accounts.push({
        name,
        displayName,
        id: (answer.body as { user: { id: number } }).user.id,
        password: 'pass-1234',
      });
    }
    // venues anyone may check in at (not ones still waiting for moderation)
    const venues = svc.server.ctx.db
      .prepare("SELECT id, name FROM venues WHERE moderation_status != 'pending' ORDER BY id LIMIT 6")
      .all() as { id: number; name: string }[];
    if (venues.length === 0) throw new Error('the seed has no venues near İzmir');

    const boot = () => {
      const { AppRoot, LanguageSettings } = page;
      view = render(
        <LanguageSettings>
          <AppRoot />
        </LanguageSettings>,
      );
    };

    /** Who the app shows as signed in, or null on the sign-in screen, or undefined while starting. */
    const shown = (): Account | null | undefined => {
      const heading = screen.queryByRole('heading', { name: /^screen:/ });
      if (heading)
        return accounts.find((a) => heading.textContent?.includes(`:${a.displayName}:`)) ?? undefined;
      return document.querySelector('form') ? null : undefined;
    };

    async function until(condition: () => boolean, ms = 10_000): Promise<boolean> {
      const deadline = Date.now() + ms;
      while (!condition()) {
        if (Date.now() > deadline) return false;
        await act(() => pause(5));
      }
      return true;
    }

    async function signIn(account: Account): Promise<void> {
      // signing in needs the service: a person does it once they have a connection
      if (net.offline) {
        net.offline = false;
        setOnline(true);
        window.dispatchEvent(new Event('online'));
      }
      for (let attempt = 0; attempt < 20; attempt += 1) {
        if (!(await until(() => shown() !== undefined, 15_000))) throw new Error('the app never settled');
        if (shown()?.id === account.id) return;
        if (shown()) {
          await signOut();
          continue;
        }
        const form = document.querySelector('form')!;
        fireEvent.change(within(form).getByLabelText('E-posta veya Kullanıcı Adı'), {
          target: { value: account.name },
        });
        fireEvent.change(within(form).getByLabelText('Şifre'), { target: { value: account.password } });
        fireEvent.submit(form);
        await until(() => shown() !== null || screen.queryByRole('alert') !== null, 10_000);
        await until(() => shown() !== undefined, 10_000);
        if (shown()?.id === account.id) return;
        await act(() => pause(20));
      }
      throw new Error(`could not sign in as ${account.name}`);
    }

    async function signOut(): Promise<void> {
      const button = screen.queryByRole('button', { name: 'log out' });
      if (!button) return;
      fireEvent.click(button);
      await until(() => shown() === null, 15_000);
    }

    async function reload(): Promise<void> {
      // The process goes, with all it held in memory: what it was doing stops where it was, and
      // the locks it held are freed. The new page starts from the stores alone.
      net.deadPages.add(page.page);
      locks.drop(page.page);
      view?.unmount();
      const gone = page.page;
      page = await loadPage(`p${pages++}`, pageSetup);
      // a slow send meant for the page that went is the new page's
      if (net.slowNext === gone) net.slowNext = page.page;
      boot();
      await until(() => shown() !== undefined, 15_000);
    }

    const triggers = (): void => {
      const many = 1 + Math.floor(random() * 3);
      for (let i = 0; i < many; i += 1) {
        const kind = pick(['online', 'sendNow', 'refreshMe'] as const);
        if (kind === 'online') window.dispatchEvent(new Event('online'));
        else if (kind === 'sendNow') {
          const button = screen.queryByRole('button', { name: 'Şimdi Gönder' });
          if (button) fireEvent.click(button);
        } else {
          const button = screen.queryByRole('button', { name: 'refresh me' });
          if (button) fireEvent.click(button);
        }
      }
    };

    const made: Made[] = [];
    let begun = 0;
    /** Starts without the service that lost the stored session. */
    const tokenLost: string[] = [];
    const storedToken = () =>
      device.memory.preferences.data.get('ludra_auth_token') ||
      device.memory.local.data.get('ludra_auth_token') ||
      null;
    let letSlowGo = () => {};

    // The other tab: a second copy of the queue over the same stores and locks, signed in to the
    // first account with a session of its own. It queues check-ins and sends the queue while the
    // page on screen does the same, so writes and flushes of two tabs meet.
    const tabOwner = accounts[0]!;
    const tabLogin = await svc.request('POST', '/api/auth/login', {
      body: { login: tabOwner.name, password: tabOwner.password },
    });
    const tabToken = (tabLogin.body as { token: string }).token;
    const tabSession = {};
    const tabWork: Promise<unknown>[] = [];
    const otherTabMakes = (n: number) => {
      const venue = pick(venues);
      const isPrivate = random() < 0.2;
      const tag = `fi-${seed}-t${n}`;
      did('the other tab queues a check-in');
      tabWork.push(
        other.queue
          .enqueueCheckin(
            {
              venue_id: venue.id,
              shout: tag,
              is_private: isPrivate,
              tagged_friend_ids: [],
              sticker_slug: null,
              photo_base64: null,
              lat: 38.4237,
              lng: 27.1428,
              venue_name: venue.name,
            },
            { ownerId: tabOwner.id },
          )
          .then(({ stored }) => {
            // one it could not keep, it said so at once: the person makes it elsewhere
            if (!stored) return;
            begun += 1;
            made.push({ tag, owner: tabOwner, venueId: venue.id, isPrivate, bad: false, outcome: 'queued' });
          }),
      );
    };
    const otherTabFlushes = () => {
      did('the other tab sends the queue');
      tabWork.push(
        other.queue.flushQueue({
          userId: tabOwner.id,
          session: tabSession,
          send: (body, key) => other.ApiClient.createCheckin(body, { idempotencyKey: key, token: tabToken }),
          lookup: (key) => other.ApiClient.checkinStoredUnderKey(key, { token: tabToken }),
        }),
      );
    };

    const composer = () => screen.queryByRole('dialog', { name: 'Check-in' });

    /** What the open composer says now, once its submission has ended. */
    const composerSays = (): { outcome: Outcome; said: string } | null => {
      const dialog = composer();
      if (!dialog) return null;
      if (within(dialog).queryByRole('button', { name: 'Tamam' })) return { outcome: 'accepted', said: '' };
      const status = within(dialog).queryByRole('status')?.textContent ?? '';
      if (/zaten kaydedilmiş/.test(status)) return { outcome: 'storedAfterAll', said: status };
      if (/Oturumun sona erdi/.test(status)) return { outcome: 'expired', said: status };
      if (/kuyruğa alındı/.test(status)) return { outcome: 'queued', said: status };
      const alert = within(dialog).queryByRole('alert')?.textContent ?? '';
      if (/saklanamadı/.test(alert)) return { outcome: 'notKept', said: alert };
      if (/kuyruğa alınmadı/.test(alert)) return { outcome: 'paced', said: alert };
      if (alert !== '') return { outcome: 'refused', said: alert };
      return null;
    };

    /** Closes the composer by its header's cross (a queued check-in is reported as it closes). */
    async function closeComposer(): Promise<void> {
      const dialog = composer();
      if (!dialog) return;
      const done = within(dialog).queryByRole('button', { name: 'Tamam' });
      fireEvent.click(done ?? within(dialog).getAllByRole('button', { name: 'Kapat' })[0]!);
      await until(() => composer() === null, 5000);
    }

    // Check-ins the composer could not keep: the person makes them again in a new composer.
    const toRedo: {
      tag: string;
      owner: Account;
      venue: { id: number; name: string };
      isPrivate: boolean;
      bad: boolean;
    }[] = [];

    /** The signed-in user makes a check-in through the App root's own composer, as a person would. */
    async function makeCheckin(n: number, owner: Account, redoNow = false): Promise<void> {
      const waiting = toRedo.findIndex((r) => r.owner.id === owner.id);
      const redo = waiting >= 0 && (redoNow || random() < 0.7) ? toRedo.splice(waiting, 1)[0]! : null;
      const bad = redo ? redo.bad : random() < 0.06;
      const venue = redo?.venue ?? (bad ? { id: 987_654, name: 'Yok Böyle Mekan' } : pick(venues));
      const tag = redo?.tag ?? `fi-${seed}-${n}`;
      if (!redo) begun += 1;
      const isPrivate = redo?.isPrivate ?? random() < 0.2;
      page.composerTarget.venue = normalizeVenue({
        id: venue.id,
        name: venue.name,
        lat: 38.4237,
        lng: 27.1428,
      });
      // a flush's 401 may sign the person out just as they tap: they sign in again and tap again
      let dialog: HTMLElement | null = null;
      for (let tries = 0; ; tries += 1) {
        if (shown()?.id !== owner.id) await signIn(owner);
        const button = screen.queryByRole('button', { name: 'check in here' });
        if (button) fireEvent.click(button);
        const opened = () => {
          const open = composer();
          return open && within(open).queryByRole('textbox', { name: /Burada neler oluyor/ }) ? open : null;
        };
        if (await until(() => opened() !== null, 3000)) dialog = opened();
        if (dialog) break;
        if (tries === 5) throw new Error('the composer never opened');
      }
      fireEvent.change(within(dialog).getByRole('textbox', { name: /Burada neler oluyor/ }), {
        target: { value: tag },
      });
      if (isPrivate) fireEvent.click(within(dialog).getByRole('switch'));
      for (let attempt = 0; ; attempt += 1) {
        if (attempt === 6) device.calm();
        fireEvent.click(within(dialog).getByRole('button', { name: 'Check-in Yap' }));
        await until(() => within(dialog).queryByRole('button', { name: 'Check-in Yap' }) === null, 200);
        if (!(await until(() => composerSays() !== null || composer() === null, 20_000))) {
          throw new Error(
            `the composer never said: "${dialog.textContent?.slice(-300)}" (page ${page.page}; locks ${locks.describe()}; ${net.inFlightCheckins} check-ins in flight)`,
          );
        }
        const { outcome, said } = composerSays() ?? { outcome: 'unseen' as const, said: '' };
        // "Could not be kept": now and then the person taps again at once; otherwise they close it
        // and make it again later in a new composer
        if (outcome === 'notKept') {
          did('not kept');
          if (attempt < 6 && random() < 0.5) {
            did('not kept, closed and made again later');
            toRedo.push({ tag, owner, venue, isPrivate, bad });
            await closeComposer();
            // now and then the person closes the app too, and opens it again
            if (random() < 0.3) {
              did('not kept, and the app reopened');
              await reload();
            }
            return;
          }
          continue;
        }
        if (outcome === 'unseen') {
          // Closed under the person (a sign-out) before it said anything: they were told neither
          // that it was sent nor that it was kept. Once what their tap set going has ended, they
          // find it in the queue, on the service, or nowhere; then they make it again later.
          await until(() => net.inFlightCheckins === 0, RUN_TIMEOUTS.ordinary + 2000);
          await act(() => pause(300));
          const queued = device.memory.preferences.data.get('ludra_offline_checkins_v1') ?? '';
          const stored = svc.server.ctx.db
            .prepare('SELECT 1 FROM checkins WHERE shout = ? AND user_id = ?')
            .get(tag, owner.id);
          if (!stored && !queued.includes(`"${tag}"`)) {
            did('composer closed before the tap, made again later');
            toRedo.push({ tag, owner, venue, isPrivate, bad });
            return;
          }
        }
        made.push({ tag, owner, venueId: venue.id, isPrivate, bad, outcome, said });
        await closeComposer();
        if (outcome === 'expired') await signIn(owner);
        return;
      }
    }

    boot();
    await signIn(accounts[0]!);

    // Until as many new check-ins as asked have been begun: one made again (after "could not be
    // kept") takes a turn of its own, and how many there are depends on the timing of the faults.
    for (let n = 0; begun < checkins; n += 1) {
      // the weather for the next stretch
      if (n % 10 === 0) {
        // a run whose weather stayed calm gets its storm in the second half: every kind of fault
        // is met in any run
        const met = NET_FAULTS.reduce((sum, fault) => sum + (net.counts[fault] ?? 0), 0);
        const weather = pick([0, 0.2, 0.5, 0.8]);
        net.faultRate = begun > checkins / 2 && met < NET_FAULTS.length * 2 ? 0.8 : weather;
        const storm = random() < 0.3;
        const full = !storm && random() < 0.12;
        if (full) did('a store that stays full');
        device.rates = full
          ? { prefsRead: 0, prefsWrite: 1, localRead: 0, localWrite: 1 }
          : storm
            ? {
                prefsRead: pick([0, 0.1, 0.3]),
                prefsWrite: pick([0, 0.1, 0.3]),
                localRead: pick([0, 0.2]),
                localWrite: pick([0, 0.2, 0.5]),
              }
            : { prefsRead: 0, prefsWrite: 0, localRead: 0, localWrite: 0 };
      }
      let owner = shown();
      if (!owner) {
        await signIn(pick(accounts));
        owner = shown();
      }
      await makeCheckin(n, owner!);
      did('check-in made');

      const roll = random();
      if (roll < 0.25) {
        did('several triggers at once');
        triggers();
      } else if (roll < 0.33) {
        did('offline for a while');
        net.offline = true;
        setOnline(false);
        window.dispatchEvent(new Event('offline'));
      } else if (roll < 0.45) {
        if (net.offline) did('back online');
        net.offline = false;
        setOnline(true);
        window.dispatchEvent(new Event('online'));
      } else if (roll < 0.52) {
        did('offline mid-flush');
        triggers();
        await until(() => net.inFlightCheckins > 0, 50);
        net.offline = true;
        setOnline(false);
        window.dispatchEvent(new Event('offline'));
      } else if (roll < 0.6) {
        did('sign-out and sign-in as the other account mid-flush');
        const current = shown();
        // a few check-ins made off-line first, so the flush has a backlog to work through, and
        // the other tab done with what it was at, so this page's flush is the one that sends it
        if (current) {
          net.offline = true;
          setOnline(false);
          for (let k = 0; k < 4 && begun < checkins; k += 1) {
            n += 1;
            await makeCheckin(n, current);
            did('check-in made');
          }
          await Promise.all(tabWork);
        }
        // now and then the send in flight outlasts the sign-out's wait for it and the other
        // account's sign-in after it (set before the connection is back: a timer may flush first)
        const weather = net.faultRate;
        if (random() < 0.2 || !actions['a send outlasting the sign-out wait']) {
          did('a send outlasting the sign-out wait');
          // in a calm spell, so the flush it holds up has the rest of its backlog to send after it
          net.faultRate = 0;
          net.slowNext = page.page;
          net.slowness = 'outlasts';
          net.slowUntil = new Promise<void>((resolve) => (letSlowGo = resolve));
        } else if (random() < 0.5) {
          // or one the sign-out waits for: it is answered before the token goes
          did('a send the sign-out waits for');
          net.slowNext = page.page;
          net.slowness = 'within';
        }
        net.offline = false;
        setOnline(true);
        window.dispatchEvent(new Event('online'));
        await until(() => net.inFlightCheckins > 0, 50);
        await signIn(accounts.find((a) => a.id !== current?.id) ?? accounts[0]!);
        letSlowGo();
        net.faultRate = weather;
      } else if (roll < 0.66) {
        did('reload mid-flush');
        triggers();
        await until(() => net.inFlightCheckins > 0, 30);
        await reload();
      } else if (roll < 0.7) {
        // A start without the service: the session stays, on the stored token, however long the
        // service is out of reach.
        did('reload while offline');
        net.offline = true;
        setOnline(false);
        window.dispatchEvent(new Event('offline'));
        await until(() => net.inFlightCheckins === 0, RUN_TIMEOUTS.ordinary + 2000);
        await act(() => pause(100));
        const tokenBefore = storedToken();
        await reload();
        await act(() => pause(100));
        if (tokenBefore !== storedToken()) {
          tokenLost.push(
            `reload ${pages - 1}: the token was ${tokenBefore ? 'kept' : 'none'} and is ${storedToken() ? 'another' : 'gone'}`,
          );
        }
      }
      // the other tab, now and then in the same moment as the page on screen
      if (random() < 0.15) otherTabMakes(n);
      if (random() < 0.12) otherTabFlushes();
      await act(() => pause(Math.floor(random() * 4)));
    }

    // Calm: every fault gone, the check-ins left to make again made, every account signed in once
    // more and its queue sent.
    net.faultRate = 0;
    net.offline = false;
    device.calm();
    setOnline(true);
    while (toRedo.length > 0) {
      const owner = toRedo[0]!.owner;
      await signIn(owner);
      await makeCheckin(checkins, owner, true);
    }
    await Promise.all(tabWork);
    const refusalsShown = new Map<number, Set<string>>();
    for (const account of accounts) {
      await signIn(account);
      const waiting = () => {
        const raw = device.memory.preferences.data.get('ludra_offline_checkins_v1') ?? '[]';
        const queue = JSON.parse(raw) as { owner_id?: number; refused?: { askAgain?: boolean } }[];
        // a refusal the service was not yet asked about is still being found out
        return queue.filter(
          (item) => item.owner_id === account.id && (!item.refused || item.refused.askAgain),
        ).length;
      };
      let polls = 0;
      let pendingGone = false;
      // A session the app opened without the service's word may turn out ended (its token was
      // revoked, though the store kept it): the service says so, the app signs out, and the person
      // signs in again.
      for (let tries = 0; tries < 3 && !pendingGone; tries += 1) {
        await signIn(account);
        pendingGone = await until(() => {
          if (shown() === null) return true;
          if (waiting() === 0 && !screen.queryByText(/bekleyen check-in/)) return true;
          polls += 1;
          if (polls % 20 === 1) window.dispatchEvent(new Event('online'));
          return false;
        }, 30_000);
        if (shown() === null) {
          did('signed in again at the end: the session had ended');
          pendingGone = false;
        }
      }
      if (!pendingGone)
        throw new Error(
          `${account.name}'s queue never emptied: ${waiting()} waiting; the screen says "${document.body.textContent?.slice(0, 200)}"`,
        );
      const seen = new Set<string>();
      const refusedButton = screen.queryByRole('button', { name: /check-in reddedildi/ });
      if (refusedButton) {
        fireEvent.click(refusedButton);
        await until(() => screen.queryByRole('dialog', { name: 'Reddedilen check-in’ler' }) !== null);
        const sheet = screen.getByRole('dialog', { name: 'Reddedilen check-in’ler' });
        for (const item of within(sheet).getAllByRole('listitem')) {
          const tag = /fi-\d+-t?\d+/.exec(item.textContent ?? '')?.[0];
          if (tag) seen.add(tag);
        }
        fireEvent.keyDown(document, { key: 'Escape' });
      }
      refusalsShown.set(account.id, seen);
    }

    const rows = svc.server.ctx.db
      .prepare("SELECT user_id, venue_id, is_private, shout FROM checkins WHERE shout LIKE 'fi-%'")
      .all() as { user_id: number; venue_id: number; is_private: number; shout: string }[];
    const storedAs = new Map<string, typeof rows>();
    for (const row of rows) storedAs.set(row.shout, [...(storedAs.get(row.shout) ?? []), row]);

    const notes: string[] = [];
    const report = accounts.map((account): AccountReport => {
      const mine = made.filter((m) => m.owner.id === account.id);
      const line: AccountReport = {
        account: account.displayName,
        made: mine.length,
        acceptedAtOnce: mine.filter((m) => m.outcome === 'accepted' || m.outcome === 'storedAfterAll').length,
        queued: mine.filter((m) => m.outcome === 'queued' || m.outcome === 'expired').length,
        refusedAtOnce: mine.filter((m) => m.outcome === 'refused').length,
        pacedAtOnce: mine.filter((m) => m.outcome === 'paced').length,
        refusedInQueue: 0,
        storedOnce: 0,
        lost: 0,
        doubled: 0,
        misfiled: 0,
        wrongAccount: 0,
        refusalsNotShown: 0,
        toldRefusedWhileStored: 0,
        refusedWithoutCause: 0,
        paceNotShown: 0,
      };
      for (const m of mine) {
        const stored = storedAs.get(m.tag) ?? [];
        const shownToOthers = accounts.some(
          (a) => a.id !== account.id && refusalsShown.get(a.id)?.has(m.tag),
        );
        if (stored.some((row) => row.user_id !== account.id) || shownToOthers) {
          line.wrongAccount += 1;
          notes.push(`${m.tag} on another account: stored by ${stored.map((row) => row.user_id).join(',')}`);
        }
        if (stored.some((row) => row.venue_id !== m.venueId || (row.is_private === 1) !== m.isPrivate)) {
          line.misfiled += 1;
        }
        const own = stored.filter((row) => row.user_id === account.id).length;
        if (own > 1) {
          line.doubled += 1;
          notes.push(`${m.tag} stored ${own} times: the composer said ${m.outcome} "${m.said ?? ''}"`);
        }
        const toldAtOnce = m.outcome === 'refused' || m.outcome === 'paced';
        const toldInList = refusalsShown.get(account.id)?.has(m.tag) ?? false;
        if (toldInList) line.refusedInQueue += 1;
        if ((toldAtOnce || toldInList) && own > 0) {
          line.toldRefusedWhileStored += 1;
          notes.push(
            `${m.tag} told refused while stored: ${m.outcome} "${m.said ?? ''}", in the list: ${toldInList}`,
          );
        }
        const refusedOnCause = net.serviceRefused.has(m.tag) || net.proxyRefused.has(m.tag);
        // a live check-in over the pace is the person's to wait out, told at once, never queued
        if (net.pacedLive.has(m.tag) && !['paced', 'accepted', 'unseen'].includes(m.outcome)) {
          line.paceNotShown += 1;
          notes.push(`${m.tag} paced by the service when made, but ${m.outcome}`);
        }
        if (!m.bad && (toldAtOnce || toldInList) && !refusedOnCause) {
          line.refusedWithoutCause += 1;
          notes.push(`${m.tag} told refused without cause: ${m.outcome} "${m.said ?? ''}"`);
        }
        if (own === 1) line.storedOnce += 1;
        // Not stored: only as the person was told, at once or in the list of refusals. A bad
        // check-in must be refused, whichever way.
        else if (own === 0 && !toldAtOnce && !toldInList) {
          if (m.bad) line.refusalsNotShown += 1;
          else line.lost += 1;
          const queued = device.memory.preferences.data.get('ludra_offline_checkins_v1') ?? '';
          notes.push(
            `${m.tag} neither stored nor told: the composer said ${m.outcome} "${m.said ?? ''}"` +
              ` (still queued: ${queued.includes(`"${m.tag}"`)}, refused by the service: ${net.serviceRefused.has(m.tag)},` +
              ` paced: ${net.pacedLive.has(m.tag)}, sent: ${net.sentTags.has(m.tag)})`,
          );
        }
      }
      return line;
    });
    notes.push(...tokenLost.map((line) => `start without the service: ${line}`));
    notes.push(...net.resentAfterRefusal.map((line) => `sent again after its refusal: ${line}`));
    notes.push(...net.cutBySignOut.map((tag) => `${tag}: its send was cut by a sign-out that did not wait`));

    return {
      seed,
      begun,
      accounts: report,
      faults: { ...net.counts, ...device.counts },
      actions,
      notes,
      tokenLost: tokenLost.length,
      resentAfterRefusal: net.resentAfterRefusal.length,
      cutBySignOut: net.cutBySignOut.length,
    };
  } finally {
    view?.unmount();
    // every page of the run goes, so nothing of theirs goes on after it
    for (let n = 0; n < pages; n += 1) net.deadPages.add(`p${n}`);
    net.deadPages.add(OTHER_TAB);
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = actBefore;
    globalThis.fetch = originalFetch;
    setOnline(true);
    restoreStores();
    await svc.close();
  }
}

/** The run's outcome as a table, one line per account, then the faults met and the actions taken. */
export function formatReport(report: FaultRunReport): string {
  const columns: (keyof AccountReport)[] = [
    'account',
    'made',
    'acceptedAtOnce',
    'queued',
    'refusedAtOnce',
    'pacedAtOnce',
    'refusedInQueue',
    'storedOnce',
    'lost',
    'doubled',
    'misfiled',
    'wrongAccount',
    'refusalsNotShown',
    'toldRefusedWhileStored',
    'refusedWithoutCause',
    'paceNotShown',
  ];
  const widths = columns.map((c) => Math.max(c.length, ...report.accounts.map((a) => String(a[c]).length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i]!)).join('  ');
  const out = [
    `seed ${report.seed}`,
    line(columns),
    ...report.accounts.map((a) => line(columns.map((c) => String(a[c])))),
  ];
  const list = (title: string, counts: Record<string, number>) =>
    `${title}: ${Object.entries(counts)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`;
  out.push(list('faults', report.faults), list('actions', report.actions), ...report.notes);
  return out.join('\n');
}
