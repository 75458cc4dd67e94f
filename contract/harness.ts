// Contract-test harness: the real development service in-process on a free loopback port,
// with an in-memory database, temporary media directory and an in-memory mailer, and the
// client pointed at it with fresh in-memory stores.
//
//   import { startService, type ServiceHarness } from './harness';
//   let svc: ServiceHarness;
//   beforeAll(async () => { svc = await startService(); });
//   afterAll(() => svc.close());
//   beforeEach(() => svc.resetClient());          // signed out, empty stores
//   it('...', async () => { await svc.signInDemo(); await ApiClient.getMe(); ... });
//
// Each startService() is a separate service with its own freshly seeded database; start one
// per test file (seeding takes about a second) and reset the client between tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { ApiError } from '@/api/errors';
import { AuthTokenStore } from '@/api/authTokenStore';
import { serviceBaseUrl, setServiceBaseUrl } from '@/api/request';
import { memoryStores, setStores } from '@/device/storage';
import { buildServer, type BuildOptions, type LudraServer } from '../server/app';
import { memoryMailer, type MailMessage } from '../server/mail/mailer';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME } from '../server/seed/seed';

export { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME };

export interface ServiceHarness {
  /** The service origin, e.g. http://127.0.0.1:43123 (the client's base URL is this plus /api). */
  origin: string;
  /** The Fastify instance; `server.ctx.db` is the database for arranging or checking state. */
  server: LudraServer;
  /** Every mail the service sent, oldest first. */
  mails: MailMessage[];
  /** The six-digit code of the latest reset mail to `email`, if any. */
  lastResetCode(email: string): string | undefined;
  /** Fresh in-memory client stores and no token in memory: a signed-out client. */
  resetClient(): void;
  /** Signs the client in as the seeded demo persona (stores the token); returns the token. */
  signInDemo(): Promise<string>;
  /** Makes the client use this token from now on. */
  useToken(token: string | null): Promise<void>;
  /** A raw request with a token (or none), for arranging state the client has no operation for. */
  request(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function startService(
  options: Partial<BuildOptions> = {},
  /** Runs on the built service before it listens (a test's own hooks go in here). */
  beforeListen?: (server: LudraServer) => void,
): Promise<ServiceHarness> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'ludra-contract-media-'));
  const mailer = memoryMailer();
  const server = await buildServer({
    dbPath: ':memory:',
    mediaDir,
    mailer,
    distDir: join(mediaDir, 'no-client'),
    ...options,
  });
  beforeListen?.(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const previousBase = serviceBaseUrl();
  setServiceBaseUrl(`${origin}/api`);
  let restoreStores: (() => void) | undefined;

  const harness: ServiceHarness = {
    origin,
    server,
    mails: mailer.sent,
    lastResetCode(email) {
      const mail = [...mailer.sent].reverse().find((m) => m.to.toLowerCase() === email.toLowerCase());
      return mail ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
    },
    resetClient() {
      restoreStores?.();
      restoreStores = setStores(memoryStores());
      AuthTokenStore.resetMemoryForTests();
    },
    async signInDemo() {
      const answer = await harness.request('POST', '/api/auth/demo');
      const token = (answer.body as { token: string }).token;
      await AuthTokenStore.save(token);
      return token;
    },
    async useToken(token) {
      await AuthTokenStore.save(token);
    },
    async request(method, path, opts = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
      if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      const response = await fetch(origin + path, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as unknown) };
    },
    async close() {
      restoreStores?.();
      AuthTokenStore.resetMemoryForTests();
      setServiceBaseUrl(previousBase);
      await server.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
  harness.resetClient();
  return harness;
}

/** The `ApiError` a call is refused with; the test fails when it succeeds or fails otherwise. */
export async function apiError(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}
