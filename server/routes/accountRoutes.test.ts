/*
 * Drives the password reset and the demo account through the HTTP interface of a test service. The
 * tests share one service and one hand-moved clock, so expiry is reached by adding to the clock
 * rather than by waiting. Codes are read back from the mails the service's mailer has collected.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testService, type TestService } from '../testService';
import { RESET_CODE_TTL_MS } from './accountRoutes';

let svc: TestService;
/**
 * The service reads this variable through a closure, so raising it moves the server's time at
 * once.
 */
let clock = Date.now();
beforeAll(async () => {
  svc = await testService({ now: () => clock });
});
afterAll(() => svc.close());

/**
 * Takes the first run of exactly six digits, so the "15" of the validity notice cannot match.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];

it('a reset code expires after fifteen minutes, and a newer code replaces the older one', async () => {
  await svc.register('saatli');
  const email = 'saatli@example.com';
  const ask = () => svc.call('POST', '/api/auth/forgot-password', { body: { email } });
  const reset = (code: string) =>
    svc.call('POST', '/api/auth/reset-password', { body: { email, code, new_password: 'yeni-1234' } });

  await ask();
  const first = codeIn(svc.mailer.sent.at(-1)!.text);
  // One second past the expiry time: the code must be refused although it is the right one.
  clock += RESET_CODE_TTL_MS + 1000;
  expect((await reset(first)).status).toBe(422);

  await ask();
  const older = codeIn(svc.mailer.sent.at(-1)!.text);
  await ask();
  const newer = codeIn(svc.mailer.sent.at(-1)!.text);
  // Two random codes can come out equal, and then the older one would rightly work, so the check
  // is skipped.
  if (older !== newer) expect((await reset(older)).status).toBe(422);
  // Still one minute inside the newer code's lifetime.
  clock += RESET_CODE_TTL_MS - 60_000;
  expect((await reset(newer)).status).toBe(200);
  expect(svc.db.prepare('SELECT COUNT(*) AS n FROM reset_codes').get()).toEqual({ n: 0 });
});

it('the demo account cannot be deleted, so the demo button keeps working', async () => {
  const token = svc.tokenFor('demo');
  const answer = await svc.call('POST', '/api/auth/delete-account', {
    token,
    body: { password: 'ludra-demo', confirm_text: 'SİL' },
  });
  // The word and the password are checked before the demo flag, so 403 rather than 422 shows that
  // both were accepted.
  expect(answer.status).toBe(403);
  expect((await svc.call('POST', '/api/auth/demo')).status).toBe(200);
});
