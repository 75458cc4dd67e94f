/*
 * Covers the update check through `checkOta` on faked HTTP answers and the offer reader on
 * hand-written ones. Each test starts from a fixed service base URL, in-memory stores and a
 * cleared token memory; the previous stores and globals come back afterwards. The same `params`
 * act both as request values and as the fallbacks for versions an answer leaves out. The last test
 * feeds random values to the reader alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeFetch } from '@/test/fakeFetch';
import { memoryStores, setStores } from '@/device/storage';
import { AuthTokenStore } from './authTokenStore';
import { otaApi, readUpdateOffer, type OtaCheckParams } from './ota';
import { setServiceBaseUrl } from './request';

/**
 * The `/api` part matters: a relative bundle URL resolves against the origin, so the nested case
 * below expects no `/api` in its download URL.
 */
const BASE = 'https://svc.example/api';
const params: OtaCheckParams = {
  platform: 'android',
  channel: 'prod',
  version_code: 12,
  bundle_version: '2.4.1',
  bundle_code: 17,
};
let restore: () => void;

beforeEach(() => {
  setServiceBaseUrl(BASE);
  restore = setStores(memoryStores());
  AuthTokenStore.resetMemoryForTests();
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

describe('checkOta', () => {
  it('sends the five values in order, without a token', async () => {
    // A token is saved first so that the missing Authorization header means something; without one
    // stored, that assertion would hold trivially.
    await AuthTokenStore.save('tok');
    const requests = fakeFetch({ body: {} }, { body: {} });
    await otaApi.checkOta(params);
    await otaApi.checkOta({ ...params, bundle_code: undefined });
    expect(requests[0].url).toBe(
      `${BASE}/ota/check?platform=android&channel=prod&version_code=12&bundle_version=2.4.1&bundle_code=17`,
    );
    // An undefined `bundle_code` is sent as 0; the parameter does not drop out of the query.
    expect(requests[1].url).toMatch(/bundle_code=0$/);
    expect(requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('reads a nested web bundle with a relative URL on the media origin', () => {
    expect(
      readUpdateOffer(
        {
          bundle_update_available: true,
          web_bundle: {
            url: 'bundles/2.5.0.zip',
            version: '2.5.0',
            version_code: '18',
            sha256: 'ab',
            mandatory: 1,
            release_notes: 'Yeni',
            file_size: '1024',
          },
        },
        params,
      ),
    ).toEqual({
      update_available: true,
      update_type: 'web_bundle',
      mandatory: true,
      version: '2.5.0',
      version_code: 18,
      download_url: 'https://svc.example/bundles/2.5.0.zip',
      sha256: 'ab',
      release_notes_tr: 'Yeni',
      release_notes_en: 'Yeni',
      file_size: 1024,
    });
  });

  it('falls through a bundle flag without its record to the apk, then to the flat answer', () => {
    expect(
      readUpdateOffer(
        {
          bundle_update_available: true,
          apk_update_available: 1,
          apk: { download_url: 'https://x.example/a.apk' },
          update_available: false,
        },
        params,
      ),
    ).toMatchObject({
      update_available: true,
      update_type: 'apk',
      download_url: 'https://x.example/a.apk',
      version: '2.4.1',
      version_code: 12,
    });
    // With neither nested record present, the flat answer is read. It takes `download_url` but not
    // `url`, so the address stays empty, and the object under `release_notes_en` is passed over in
    // favour of `release_notes`.
    const flat = readUpdateOffer(
      {
        bundle_update_available: true,
        update_available: 1,
        url: 'ignored',
        release_notes: 'n',
        release_notes_en: { x: 1 },
      },
      params,
    );
    expect(flat).toMatchObject({
      update_available: true,
      update_type: 'none',
      download_url: '',
      sha256: '',
      release_notes_tr: 'n',
      release_notes_en: 'n',
    });
    expect(flat).not.toHaveProperty('file_size');
  });

  it('readers never throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        readUpdateOffer(value, params);
        // Both flags are set so that a truthy value reaches the nested records, a path a random
        // top-level value would hardly ever take.
        readUpdateOffer(
          { bundle_update_available: true, web_bundle: value, apk_update_available: true, apk: value },
          params,
        );
      }),
    );
  });
});
