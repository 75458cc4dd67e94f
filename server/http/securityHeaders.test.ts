/*
 * Asks the running service for one address of each kind, from the client page to missing media,
 * and checks the security headers on the answers. The service is started once on a one-page build,
 * and the demo user's avatar address is read from its database to stand for media. The last two
 * tests compare the whole policy with the one the build generates and check the header that
 * governs cross-origin use of media.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityDirectives, policyText } from '../../build/contentSecurityPolicy';
import { testService, type TestService } from '../testService';

// A page of ours framed by another site could be dressed up to take clicks (clickjacking); a
// meta tag cannot forbid framing, so the policy travels as a header on every answer.

const scratch = mkdtempSync(join(tmpdir(), 'ludra-headers-'));
let svc: TestService;
let avatar: string;

beforeAll(async () => {
  const dist = join(scratch, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ludra</title>');
  svc = await testService({ distDir: dist });
  avatar = (
    svc.db.prepare("SELECT avatar_url FROM users WHERE username = 'demo'").get() as { avatar_url: string }
  ).avatar_url;
});
afterAll(async () => {
  await svc.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('security headers', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has filled in `avatar`.
  it.each([
    ['the client', () => '/'],
    ['a client path', () => '/venue/3'],
    ['the API', () => '/api/categories'],
    ['an API refusal', () => '/api/auth/me'],
    ['an unknown API path', () => '/api/missing'],
    ['media', () => avatar],
    ['missing media', () => '/media/none.png'],
  ])('are on %s', async (_name, url) => {
    // The status is left unchecked on purpose of the table: refusals and missing paths must carry
    // the headers as well.
    const answer = await svc.app.inject(url());
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // What the app needs keeps working: own scripts only, inline styles, pictures from https.
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the script-src directive; style-src rightly contains
    // 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain('https://photon.komoot.io');
    // The older counterpart of frame-ancestors, for browsers that do not know that directive.
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('carry the very policy the build writes into the page, plus what only a header can say', async () => {
    // Only the expected text has "; " shortened to ";", so the header itself must come without
    // those spaces. Both sides depend on the environment, which must not change after the service
    // starts.
    const csp = String((await svc.app.inject('/')).headers['content-security-policy']);
    expect(csp).toBe(
      `${policyText(contentSecurityDirectives(process.env))};frame-ancestors 'none'`.replace(/; /g, ';'),
    );
  });

  it('let the native shell show media from another origin', async () => {
    expect((await svc.app.inject(avatar)).headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});
