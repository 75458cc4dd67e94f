import { join } from 'node:path';

/**
 * The environment the browser tests start the development service with: its database, media
 * and outbox under `dir`, on `port` of the loopback interface. Shared by the run's service
 * (playwright.config.ts) and the services a test runs of its own.
 */
export function serviceEnv(dir: string, port: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    LUDRA_DB: join(dir, 'ludra.sqlite'),
    LUDRA_MEDIA_DIR: join(dir, 'media'),
    LUDRA_OUTBOX: join(dir, 'outbox'),
    LOG_LEVEL: 'warn',
    // This build, unlike the one `npm start` serves, also holds the widget and map test pages.
    LUDRA_TEST_PAGES: '1',
    // Every test checks in as the one demo account, dozens of times within minutes; the pace
    // limit is tested by the service's own tests.
    LUDRA_CHECKIN_PACE: '1000',
    LUDRA_QUEUED_CHECKINS: '1000',
    LUDRA_UPLOAD_RATE: '1000',
  };
}
