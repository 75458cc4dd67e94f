/*
 * Tests which language an answer comes in, along two paths. Requests to a running test service
 * show the header deciding for a refused sign-in and the account's own setting deciding for a
 * signed-in user. Direct calls to localizeMessage and acceptedLanguage cover fixed inputs. The
 * last test reads the server's sources and asks turkishMessage about each message text it finds
 * there.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { acceptedLanguage, localizeMessage, turkishMessage } from './messages';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

/**
 * No token is passed, so requestLanguage falls through to the header, or to Turkish when that
 * settles nothing.
 */
const login = (headers: Record<string, string> = {}) =>
  svc.call('POST', '/api/auth/login', {
    body: { email: 'nobody@example.com', password: 'yanlis-1234' },
    headers,
  });

describe('the service speaks the asker’s language', () => {
  it.each([
    [
      'Turkish by Accept-Language',
      { 'accept-language': 'tr-TR,tr;q=0.9' },
      'E-posta, kullanıcı adı veya şifre hatalı',
    ],
    [
      'English by Accept-Language',
      { 'accept-language': 'en-US,en;q=0.9' },
      'Wrong e-mail, user name or password',
    ],
    [
      'English first by weight',
      { 'accept-language': 'tr;q=0.4, en-GB;q=0.8' },
      'Wrong e-mail, user name or password',
    ],
    ['Turkish when nothing is asked', {}, 'E-posta, kullanıcı adı veya şifre hatalı'],
    [
      'Turkish for a language it does not speak',
      { 'accept-language': 'de-DE' },
      'E-posta, kullanıcı adı veya şifre hatalı',
    ],
  ])('a refused sign-in, %s', async (_name, headers, text) => {
    const answer = await login(headers);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(text);
  });

  it('a signed-in user is answered in the account’s language, whatever the header says', async () => {
    const { token } = await svc.register('dilci');
    const missing = () =>
      svc.call('GET', '/api/venues/999999', { token, headers: { 'accept-language': 'en-US' } });
    expect((await missing()).body.error).toBe('Böyle bir mekan yok');
    // The language is read from the user's row on each request, so the same token gets English
    // right after this change, without a new sign-in.
    expect((await svc.call('PUT', '/api/auth/profile', { token, body: { language: 'en' } })).status).toBe(
      200,
    );
    expect((await missing()).body.error).toBe('No such venue');
  });

  it('a validation message keeps its values in the Turkish form', async () => {
    expect(localizeMessage('display_name is too long (at most 60 characters)', 'tr')).toBe(
      'display_name çok uzun (en fazla 60 karakter)',
    );
    expect(localizeMessage('At most 4 photos', 'tr')).toBe('En fazla 4 fotoğraf');
    expect(localizeMessage('reason must be one of fake, other', 'tr')).toBe(
      'reason şunlardan biri olmalı: fake, other',
    );
    // Matches `Too many {}; try again in {}`; turkishValue then words both captures, `sign-in
    // attempts` and `30 seconds`, in Turkish.
    expect(localizeMessage('Too many sign-in attempts; try again in 30 seconds', 'tr')).toBe(
      'Çok fazla giriş denemesi; 30 saniye sonra tekrar dene',
    );
    // The general `Too many {}` template fits this text too, but it stands later in the catalogue
    // and the first match wins. Placed earlier, it would leave `check-ins in a short time` in
    // English.
    expect(localizeMessage('Too many check-ins in a short time; try again in 12 minutes', 'tr')).toBe(
      'Kısa sürede çok fazla check-in; 12 dakika sonra tekrar dene',
    );
    expect(localizeMessage('Too many requests; try again in 2 hours', 'tr')).toBe(
      'Çok fazla istek; 2 saat sonra tekrar dene',
    );
    expect(localizeMessage('Too many requests; try again in 2 hours', 'en')).toBe(
      'Too many requests; try again in 2 hours',
    );
    expect(localizeMessage('A message not in the catalogue', 'tr')).toBe('A message not in the catalogue');
    expect(localizeMessage('No such user', 'en')).toBe('No such user');
  });

  // `fr-FR` weighs 1 and is looked at first, but it is neither language, so `en` at 0.1 is taken.
  // A weight of 0 drops the range, which leaves `tr` in the last case.
  it.each([
    ['tr-TR', 'tr'],
    ['en', 'en'],
    ['fr-FR, en;q=0.1', 'en'],
    ['*', null],
    ['', null],
    ['en;q=0, tr;q=0.2', 'tr'],
  ])('Accept-Language %j asks for %s', (header, lang) => {
    expect(acceptedLanguage(header)).toBe(lang);
  });
});

// Every message raised in server/ as a plain text has a Turkish form, so no Turkish screen shows an
// English refusal. Messages built from values are checked by their fixed words.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

it('every message the service raises has a Turkish form', () => {
  const raised = new Set<string>();
  // Group 1 is the opening quote, group 2 the text up to the same quote unescaped. Only a literal
  // written directly in the call is seen, not a message passed in a variable.
  const call =
    /\b(?:badRequest|invalid|unauthorized|forbidden|notFound|conflict|new HttpError\(\d+,|new TooManyAttempts)\s*\(?\s*(['"`])((?:\\.|(?!\1).)*)\1/g;
  for (const file of sources(join(__dirname, '..'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      // A template's inserted values stand in as a sample word.
      raised.add(match[2]!.replace(/\\(.)/g, '$1').replace(/\$\{[^}]*\}/g, 'x'));
    }
  }
  // An empty set would let the next check pass, so this fails when the pattern or the folder walk
  // stops finding messages.
  expect(raised.size).toBeGreaterThan(50);
  expect([...raised].filter((message) => turkishMessage(message) === null)).toEqual([]);
});
