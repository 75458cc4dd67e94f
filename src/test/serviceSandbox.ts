import { afterEach, beforeEach, vi } from 'vitest';
import { AuthTokenStore } from '@/api/authTokenStore';
import { setServiceBaseUrl } from '@/api/request';
import { memoryStores, setStores } from '@/device/storage';

/** The service address the request tests talk to (answered by `fakeFetch`). */
export const TEST_BASE = 'https://svc.example/api';

/**
 * For every test of the calling file: the service at TEST_BASE, fresh in-memory stores and no
 * token remembered; afterwards the real stores, fetch and timers come back.
 */
export function withServiceSandbox(): void {
  let restore: () => void = () => {};
  beforeEach(() => {
    setServiceBaseUrl(TEST_BASE);
    restore = setStores(memoryStores());
    AuthTokenStore.resetMemoryForTests();
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}
