/*
 * Turns a request's Authorization header into a user row: the header yields a token, the token a
 * user id, the id a row. A failure at any step ends in a 401.
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { unauthorized } from '../http/HttpError';
import { userIdForToken } from './tokens';
import { statement } from '../db/statements';
import type { UserRow } from '../views/userView';

/** The bearer token of the request, if it carries one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The whole trimmed header must match, with a capital B and one space; the 43 characters of an
  // issued token fit the range.
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match?.[1];
}

/** The signed-in user; 401 without a valid token. */
export function requireUser(ctx: ServiceContext, req: FastifyRequest): UserRow {
  const token = bearerToken(req);
  if (!token) throw unauthorized();
  // This lookup also writes: it may delete an idle token or refresh its last use.
  const userId = userIdForToken(ctx.db, token, ctx.now());
  if (userId === undefined) throw unauthorized('Session expired; sign in again');
  const user = statement(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!user) throw unauthorized('Session expired; sign in again');
  return user;
}
