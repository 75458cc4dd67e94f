import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceEnv } from './serviceEnv';

// A development service of a test's own, run as its own process on its own port and database,
// so that a test can stop it for real (the port then refuses connections, as a stopped service's
// does) and start it again on the same database, without disturbing the run's shared service.

/** A port free right now on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 10_000;

export interface OwnService {
  /** The service's address, e.g. http://localhost:41234 (the page's and the requests' base). */
  base: string;
  /** Stops the process and waits until it is gone and its port refuses connections. */
  stop(): Promise<void>;
  /**
   * Freezes the process (SIGSTOP): its port still takes connections, and nothing answers them.
   * `stop()` then kills it outright, so what was sent meanwhile is cut off unanswered.
   */
  freeze(): void;
  /** Starts it again on the same port and database; resolves once it answers. */
  start(): Promise<void>;
  /** Stops it if running and removes its database, media and outbox. */
  dispose(): Promise<void>;
}

/**
 * Starts a service of the test's own: a fresh database, media and outbox in a temporary folder,
 * the run's build (`LUDRA_E2E_DIR/dist`, made by the run's web server) as its pages.
 */
export async function startOwnService(): Promise<OwnService> {
  const runDir = process.env.LUDRA_E2E_DIR;
  if (!runDir)
    throw new Error('LUDRA_E2E_DIR is not set; run the browser tests through playwright.config.ts');
  const dir = mkdtempSync(join(tmpdir(), 'ludra-own-service-'));
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const env = { ...process.env, ...serviceEnv(dir, port), LUDRA_DIST: join(runDir, 'dist') };
  let child: ChildProcess | null = null;
  let output = '';

  async function answers(): Promise<boolean> {
    try {
      return (await fetch(`${base}/api/ota/check`)).ok;
    } catch {
      return false;
    }
  }

  async function start(): Promise<void> {
    if (child) throw new Error('the service is already running');
    output = '';
    // node with the TypeScript loader directly (not through npx), so the signal reaches the service
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    // a worker that ends before the test's teardown leaves no service behind (a frozen one least)
    const orphaned = () => started.kill('SIGKILL');
    process.once('exit', orphaned);
    started.once('exit', () => process.off('exit', orphaned));
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const deadline = Date.now() + START_LIMIT_MS;
    while (!(await answers())) {
      if (started.exitCode !== null || Date.now() > deadline) {
        throw new Error(`the service did not start (exit ${started.exitCode}):\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  let frozen = false;

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = null;
    if (running.exitCode === null && running.signalCode === null) {
      const gone = new Promise<void>((resolve) => running.once('exit', () => resolve()));
      // a frozen service would answer what it holds once woken to close: it is killed instead
      running.kill(frozen ? 'SIGKILL' : 'SIGTERM');
      frozen = false;
      const late = setTimeout(() => running.kill('SIGKILL'), STOP_LIMIT_MS);
      await gone;
      clearTimeout(late);
    }
    if (await answers()) throw new Error(`port ${port} still answers after the service stopped`);
  }

  await start();
  return {
    base,
    stop,
    start,
    freeze() {
      if (!child) throw new Error('the service is not running');
      child.kill('SIGSTOP');
      frozen = true;
    },
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
