/*
 * Checks what checkOta answers to a client that reports its app and bundle versions. The offers
 * come from a JSON file in a temporary directory; the service gets its path at start and must
 * notice later rewrites, since it is not restarted between tests. The client stays signed out
 * throughout, so the answers must not depend on an account.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/api/client';
import type { OtaCheckParams } from '@/api/ota';
import { startService, type ServiceHarness } from './harness';

/**
 * Has the length of a SHA-256 digest in hex. It is compared as text, and no bundle is hashed here.
 */
const SHA = 'a'.repeat(64);
const dir = mkdtempSync(join(tmpdir(), 'ludra-contract-ota-'));
const offersFile = join(dir, 'offers.json');
/**
 * The installed state the cases start from, with app and bundle both at code 16. The offers below
 * use 18 and 20, which makes them newer.
 */
const builtIn: OtaCheckParams = {
  platform: 'android',
  channel: 'prod',
  version_code: 16,
  bundle_version: '2.4.1',
  bundle_code: 16,
};
let svc: ServiceHarness;

/**
 * The given fields are spread last, so they win over the defaults; the app package case replaces
 * version, code and url this way.
 */
function offer(fields: Record<string, unknown>) {
  return { version: '2.5.0', version_code: 18, url: '/media/bundles/2.5.0.zip', sha256: SHA, ...fields };
}

beforeAll(async () => {
  // The file is in place before the service that is pointed at it starts.
  writeFileSync(offersFile, '[]');
  svc = await startService({ otaOffersFile: offersFile });
});
afterAll(async () => {
  // The service is closed first, as it works with a file in the directory removed next.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});
// Each test starts with no offers and a signed-out client; the ones that need offers write them.
beforeEach(() => {
  writeFileSync(offersFile, '[]');
  svc.resetClient();
});

describe('checkOta', () => {
  it('answers no update without offers, signed out', async () => {
    expect(await ApiClient.checkOta(builtIn)).toMatchObject({
      update_available: false,
      update_type: 'none',
      mandatory: false,
      version: '2.4.1',
      version_code: 16,
      download_url: '',
    });
  });

  it('offers a newer web bundle with an absolute address, its digest and notes', async () => {
    writeFileSync(
      offersFile,
      JSON.stringify([
        offer({ type: 'web_bundle', mandatory: true, release_notes: 'Yenilikler', file_size: 2048 }),
      ]),
    );
    // The relative url comes back with the service's origin in front, and the single release_notes
    // text fills both languages. Unlike toMatchObject, toEqual would also fail on an additional
    // field with a value.
    expect(await ApiClient.checkOta(builtIn)).toEqual({
      update_available: true,
      update_type: 'web_bundle',
      mandatory: true,
      version: '2.5.0',
      version_code: 18,
      download_url: `${svc.origin}/media/bundles/2.5.0.zip`,
      sha256: SHA,
      release_notes_tr: 'Yenilikler',
      release_notes_en: 'Yenilikler',
      file_size: 2048,
    });
    // The bundle already in use is not offered again.
    expect((await ApiClient.checkOta({ ...builtIn, bundle_code: 18 })).update_available).toBe(false);
  });

  it('offers an app package for the platform asked about', async () => {
    writeFileSync(
      offersFile,
      JSON.stringify([
        offer({
          type: 'apk',
          platform: 'android',
          version: '3.0.0',
          version_code: 20,
          url: 'https://downloads.example/ludra.apk',
        }),
      ]),
    );
    // An absolute url is passed on unchanged, and code 20 is above the installed 16.
    expect(await ApiClient.checkOta(builtIn)).toMatchObject({
      update_available: true,
      update_type: 'apk',
      version: '3.0.0',
      version_code: 20,
      download_url: 'https://downloads.example/ludra.apk',
    });
    // Versions and offer are the same as before; the platform alone rules the package out.
    expect((await ApiClient.checkOta({ ...builtIn, platform: 'ios' })).update_available).toBe(false);
  });
});
