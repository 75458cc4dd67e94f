import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { fileMailer } from './mail/mailer';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME } from './seed/seed';

// The development service. Settings (environment):
//   PORT (8080), HOST (127.0.0.1), LUDRA_DB (data/ludra.sqlite), LUDRA_MEDIA_DIR (data/media),
//   LUDRA_OUTBOX (data/outbox), LUDRA_OTA_OFFERS (none), LUDRA_DEMO_PASSWORD (ludra-demo),
//   LUDRA_SCRYPT_N (2^17), LUDRA_CHECKIN_PACE (6 check-ins within 10 minutes),
//   LUDRA_QUEUED_CHECKINS (12 queued check-ins arriving an hour, twice that a day),
//   LUDRA_UPLOAD_RATE (30 pictures a user per 10 minutes). These three are raised only by the
//   browser tests, which act as the one demo account far faster than a person.
//   LUDRA_TRUSTED_PROXIES (none: X-Forwarded-For is ignored).
// `--reset-only` re-seeds the database and exits.

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.LUDRA_DB ?? 'data/ludra.sqlite';
const mediaDir = resolve(process.env.LUDRA_MEDIA_DIR ?? 'data/media');
const outbox = resolve(process.env.LUDRA_OUTBOX ?? 'data/outbox');
const otaOffersFile = process.env.LUDRA_OTA_OFFERS ? resolve(process.env.LUDRA_OTA_OFFERS) : undefined;
const distDir = process.env.LUDRA_DIST ? resolve(process.env.LUDRA_DIST) : undefined;
const resetOnly = process.argv.includes('--reset-only');
const pace = Number(process.env.LUDRA_CHECKIN_PACE);
const checkinPaceMax = Number.isInteger(pace) && pace > 0 ? pace : undefined;
const positive = (raw: string | undefined) => {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};
const queuedCheckinsPerHour = positive(process.env.LUDRA_QUEUED_CHECKINS);
const uploadsPerWindow = positive(process.env.LUDRA_UPLOAD_RATE);

mkdirSync('data', { recursive: true });

function resetData(): void {
  if (dbPath !== ':memory:') {
    // SQLite may keep `-wal` and `-shm` files beside the database; they go with it, and `force`
    // passes over those that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(resolve(dbPath + suffix), { force: true });
  }
  // Media left from the previous data set is referenced by nothing once it is gone.
  if (existsSync(mediaDir))
    for (const name of readdirSync(mediaDir)) rmSync(join(mediaDir, name), { force: true });
}

if (resetOnly) resetData();

const app = await buildServer({
  dbPath,
  mediaDir,
  mailer: fileMailer(outbox),
  otaOffersFile,
  distDir,
  checkinPaceMax,
  queuedCheckinsPerHour,
  uploadsPerWindow,
  trustedProxies: process.env.LUDRA_TRUSTED_PROXIES,
  logger: resetOnly ? false : { level: process.env.LOG_LEVEL ?? 'info' },
});

if (resetOnly) {
  await app.close();
  console.log(`Database re-seeded: ${resolve(dbPath)}`);
  process.exit(0);
}

await app.listen({ port, host });
const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
/**
 * A password set through the environment is not printed, only the variable's name.
 */
const password = process.env.LUDRA_DEMO_PASSWORD ? '(LUDRA_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
console.log(
  [
    '',
    `Ludra is running at http://${shown}:${port}/`,
    `  API at http://${shown}:${port}/api, media at /media, database ${resolve(dbPath)}`,
    '  Sign in with the "Demo Hesap ile Hemen Keşfet" button,',
    `  or as "${DEMO_USERNAME}" (${DEMO_EMAIL}) with the password ${password}.`,
    `  Password-reset mails are written to ${outbox}`,
    '',
  ].join('\n'),
);

// The process exits only after close has finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
