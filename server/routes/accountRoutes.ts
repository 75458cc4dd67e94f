/*
 * Turns account requests into checked values and passes them to the account services, whose
 * results become the answers. The parsing helpers throw at the first bad field, so a service call
 * starts only once its whole input has been read. One shared work object serves two groups of
 * routes: those open without a token, and those that begin by resolving the session's user. After
 * a profile or privacy change the user is loaded again, because the row found at the start
 * predates the write.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken, requireUser } from '../auth/session';
import { forbidden, invalid } from '../http/HttpError';
import { bodyOf, firstKey, optFlag, optText, optWord, reqText, type Fields } from '../http/validate';
import { CONFIRM_WORDS, EMAIL, PASSWORD_MAX, PASSWORD_MIN, USERNAME } from '../rules/accounts';
import {
  exportData,
  privacyAnswer,
  saveProfile,
  savePrivacy,
  type ProfileChange,
} from '../services/accountData';
import {
  accountWork,
  changePassword,
  deleteAccount,
  demoSignIn,
  meAnswer,
  register,
  reloadUser,
  requestResetCode,
  resetPassword,
  signIn,
  type AccountWork,
  type NewAccount,
} from '../services/accounts';
import { NOTIF_KEYS, type NotifPrefs } from '../views/userView';

// Accounts: signing in and up, reset codes, and what a session holder keeps of their own. The
// guards, the hashing and the password rules are `services/accounts.ts`'s; each route parses
// in the order its refusals have always come in, then hands over.

const MINUTE = 60 * 1000;

/** A new password, checked for its length with a message that says the rule. */
function newPasswordOf(fields: Fields, key: string): string {
  // Trimming is off because spaces at the ends are part of a password; cutting them here would
  // store a different one from what the user typed.
  const password = reqText(fields, key, { max: PASSWORD_MAX, trim: false });
  // length counts UTF-16 units, so "ş" counts as one and most emoji as two or more. The message
  // spells the number out, so a change of PASSWORD_MIN needs a new text too.
  if (password.length < PASSWORD_MIN) throw invalid('The password needs at least 8 characters');
  return password;
}

/**
 * The fields are read in a fixed order, with the password before the optional ones, so a body with
 * several mistakes is answered for the first: a bad user name hides a bad e-mail. Optional fields
 * that come back undefined take the defaults below, and the display name falls back to the user
 * name.
 */
function newAccountOf(body: Fields): NewAccount {
  const username = reqText(body, 'username', { max: 30 });
  if (!USERNAME.test(username)) {
    throw invalid('The user name takes 3 to 30 letters, digits, "_" or "."');
  }
  const email = reqText(body, 'email', { max: 254 });
  if (!EMAIL.test(email)) throw invalid('Enter a valid e-mail address');
  return {
    username,
    email,
    password: newPasswordOf(body, 'password'),
    displayName: optText(body, 'display_name', { max: 60 }) ?? username,
    city: optText(body, 'city', { max: 80 }) ?? 'İzmir',
    country: optText(body, 'country', { max: 80 }) ?? 'Türkiye',
    language: optWord(body, 'language', ['tr', 'en'] as const) ?? 'tr',
  };
}

/**
 * Tells three cases apart: undefined when the key is absent, meaning leave the stored text alone;
 * an empty text when it is null, meaning clear it; otherwise the text itself. So {} gives
 * undefined for bio, { bio: null } gives "", and { bio: 7 } is refused.
 */
function profileText(fields: Fields, key: string, max: number): string | undefined {
  const raw = fields[key];
  // Null has to be handled before the type check, which would otherwise refuse it as not being a
  // string.
  if (raw === null) return '';
  if (raw !== undefined && typeof raw !== 'string') throw invalid(`${key} must be a text`);
  return typeof raw === 'string' ? (optText(fields, key, { max }) ?? '') : undefined;
}

/**
 * Collects only what the request asks to change. The map's keys come from the literals below, so
 * any other key in the body is not carried into the texts.
 */
function profileChangeOf(body: Fields): ProfileChange {
  const texts: ProfileChange['texts'] = new Map();
  const language = optWord(body, 'language', ['tr', 'en'] as const);
  if (language) texts.set('language', language);
  const displayName = profileText(body, 'display_name', 60);
  if (displayName !== undefined) {
    // Unlike bio, city and country, the display name may not be cleared, so null is refused here
    // as well as an empty text.
    if (displayName === '') throw invalid('display_name cannot be empty');
    texts.set('display_name', displayName);
  }
  for (const [key, max] of [
    ['bio', 300],
    ['city', 80],
    ['country', 80],
  ] as const) {
    const text = profileText(body, key, max);
    if (text !== undefined) texts.set(key, text);
  }
  const avatar = body.avatar_base64;
  // Undefined, null and "" all mean that no new avatar was given; anything else goes on to
  // saveProfile as it came.
  return { texts, avatar: avatar === undefined || avatar === null || avatar === '' ? undefined : avatar };
}

/** The notification switches given, each a known one set to true or false. */
function switchesOf(body: Fields): Partial<NotifPrefs> {
  const given = body.notif_prefs;
  if (given === undefined || given === null) return {};
  // An array is also typeof "object", so it needs its own test, or its indexes would be reported
  // as unknown switches.
  if (typeof given !== 'object' || Array.isArray(given)) throw invalid('notif_prefs must be an object');
  const switches: Partial<NotifPrefs> = {};
  for (const [key, value] of Object.entries(given as Fields)) {
    // The lookup both refuses unknown names and yields a key of the known type. A single bad entry
    // throws before the return, so no part of the set is applied.
    const known = NOTIF_KEYS.find((k) => k === key);
    // The name comes from the client, so only its first 40 characters are repeated in the message.
    if (!known) throw invalid(`Unknown notification switch: ${key.slice(0, 40)}`);
    if (typeof value !== 'boolean') throw invalid(`notif_prefs.${known} must be true or false`);
    switches[known] = value;
  }
  return switches;
}

export function accountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // Built once at registration, so both groups of routes work with the same object instead of one
  // per request.
  const work = accountWork(ctx);
  signInRoutes(api, ctx, work);
  ownAccountRoutes(api, ctx, work);
}

/** The routes that need no token; all but the demo sign-in are capped per client address. */
function signInRoutes(api: FastifyInstance, ctx: ServiceContext, work: AccountWork) {
  // Fastify merely carries this setting; a rate-limit plugin must be registered on the app for it
  // to act. timeWindow is in milliseconds.
  const addressCap = { config: { rateLimit: { max: ctx.addressRequestsPerMinute, timeWindow: MINUTE } } };

  api.post('/auth/demo', async () => demoSignIn(ctx));

  api.post('/auth/login', addressCap, async (req) => {
    const body = bodyOf(req.body);
    const identifier = firstKey(body, ['login', 'identifier', 'email', 'username']);
    const password = body.password;
    // trim serves only to detect a blank entry; signIn receives the identifier as it was sent.
    if (typeof identifier !== 'string' || identifier.trim() === '')
      throw invalid('Enter your e-mail or user name');
    // Only emptiness is refused, not a length under PASSWORD_MIN, because accounts with older,
    // shorter passwords must still be able to sign in.
    if (typeof password !== 'string' || password === '') throw invalid('Enter your password');
    return signIn(work, identifier, password, req.ip);
  });

  // Each new account costs a full password hash, so one address cannot create them in bulk.
  api.post('/auth/register', addressCap, async (req, reply) => {
    // newAccountOf runs before register is called, so a bad body is refused without the cost of a
    // hash.
    const answer = await register(work, newAccountOf(bodyOf(req.body)), req.ip);
    return reply.code(201).send(answer);
  });

  api.post('/auth/forgot-password', addressCap, async (req) => {
    const email = reqText(bodyOf(req.body), 'email', { max: 254 });
    return requestResetCode(work, email, req.ip);
  });

  api.post('/auth/reset-password', addressCap, async (req) => {
    const body = bodyOf(req.body);
    const email = reqText(body, 'email', { max: 254 });
    const code = reqText(body, 'code', { max: 12 });
    // Checking the length before the service is called means a password that is too short does not
    // use up the code, and the same code can be sent again.
    const newPassword = newPasswordOf(body, 'new_password');
    return resetPassword(work, email, code, newPassword, req.ip);
  });
}

/** A session holder's own account. */
function ownAccountRoutes(api: FastifyInstance, ctx: ServiceContext, work: AccountWork) {
  api.post('/auth/change-password', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    // The current password has an upper limit but no lower one, since it may date from before the
    // present minimum.
    const current = reqText(body, 'current_password', { max: PASSWORD_MAX, trim: false });
    const next = newPasswordOf(body, 'new_password');
    return changePassword(work, user, current, next, bearerToken(req));
  });

  api.get('/auth/me', async (req) => meAnswer(ctx, requireUser(ctx, req)));

  api.put('/auth/profile', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    // Sending the unchanged e-mail back is allowed, so a client may submit the whole profile; any
    // other value, null included, is refused before anything is saved.
    if (user.is_demo === 1 && body.email !== undefined && body.email !== user.email) {
      throw forbidden("The demo account's e-mail cannot be changed");
    }
    await saveProfile(ctx, user, profileChangeOf(body));
    return meAnswer(ctx, reloadUser(ctx, user.id));
  });

  api.get('/auth/privacy', async (req) => privacyAnswer(requireUser(ctx, req)));

  api.put('/auth/privacy', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const ghost = optFlag(body, 'ghost_mode');
    // switchesOf is evaluated before savePrivacy starts, so an unknown switch also keeps
    // ghost_mode from being stored.
    savePrivacy(ctx, user, ghost, switchesOf(body));
    return privacyAnswer(reloadUser(ctx, user.id));
  });

  api.get('/auth/export-data', async (req, reply) => {
    const data = exportData(ctx, requireUser(ctx, req));
    // The attachment header makes a browser save the answer under this name instead of showing it.
    return reply.header('Content-Disposition', 'attachment; filename="ludra-export.json"').send(data);
  });

  api.post('/auth/delete-account', async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyOf(req.body);
    const password = reqText(body, 'password', { max: PASSWORD_MAX, trim: false });
    // toUpperCase follows no locale: "delete" becomes "DELETE", but "sil" becomes "SIL" with a
    // plain I, not "SİL". CONFIRM_WORDS must therefore hold each upper-case spelling that is to be
    // accepted. Anything but a string counts as "".
    const confirm = typeof body.confirm_text === 'string' ? body.confirm_text.trim().toUpperCase() : '';
    if (!CONFIRM_WORDS.has(confirm)) throw invalid('Type SİL or DELETE to confirm');
    return deleteAccount(work, user, password);
  });
}
