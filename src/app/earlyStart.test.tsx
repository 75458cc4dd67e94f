import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEarly } from '@/earlyStart';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { startService, type ServiceHarness } from '../../contract/harness';
import { AppRoot } from './AppRoot';

// The page's early start adopted by the real App root: the session's restore and the timeline's
// first load, the real screens, the real request core and fetch, and the development service on
// a loopback port, which counts what it was asked.

let svc: ServiceHarness;
let asked: { path: string; auth: string | undefined }[] = [];

beforeAll(async () => {
  svc = await startService({}, (server) => {
    server.addHook('onRequest', async (req) => {
      asked.push({ path: req.url, auth: req.headers.authorization });
    });
  });
}, 30_000);
afterAll(async () => {
  svc.server.server.closeAllConnections();
  await svc.close();
});
beforeEach(() => {
  svc.resetClient();
  asked = [];
  delete (globalThis as { __ludraEarlyStart?: unknown }).__ludraEarlyStart;
});

const count = (path: string) => asked.filter((a) => a.path === path).length;

/** The timeline's list has had its answer: rows, or the empty state of a list with none. */
function timelineAnswered() {
  return waitFor(
    () =>
      expect(
        screen.queryAllByRole('article').length > 0 || !!screen.queryByText('Henüz kayıt bulunamadı.'),
      ).toBe(true),
    { timeout: 10_000 },
  );
}

function renderApp() {
  return render(
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>,
  );
}

describe('the signed-in start with the early requests', () => {
  it('draws the timeline from the requests sent before the entry ran, asking nothing twice', async () => {
    const token = await svc.signInDemo();
    // the local mirror, where the page's first script finds the token
    window.localStorage.setItem('ludra_auth_token', token);
    asked = [];
    startEarly(window, `${svc.origin}/api`);
    renderApp();
    await timelineAnswered();
    expect(count('/api/auth/me')).toBe(1);
    expect(count('/api/checkins/timeline')).toBe(1);
  });

  it("never adopts what was asked with another token than the store's", async () => {
    // the page's first script found an older account's token; the store holds the demo persona's
    window.localStorage.setItem('ludra_auth_token', 'an-old-token');
    startEarly(window, `${svc.origin}/api`);
    const token = await svc.signInDemo();
    asked = asked.filter((a) => a.path !== '/api/auth/demo');
    renderApp();
    await timelineAnswered();
    expect(screen.getByRole('button', { name: 'Deniz Yılmaz' })).toBeInTheDocument();
    // the early pair was refused by the service and left alone; the start asked again with its own token
    const mine = (path: string) =>
      asked.filter((a) => a.path === path && a.auth === `Bearer ${token}`).length;
    expect(mine('/api/auth/me')).toBe(1);
    expect(mine('/api/checkins/timeline')).toBe(1);
    expect(count('/api/auth/me')).toBe(2);
  });
});
