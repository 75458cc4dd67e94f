import type { FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY } from '../rules/checkins';
import { badRequest } from './HttpError';

/** A key as the client may send it: in the header, or in the path of a lookup by key. */
export function idempotencyKeyOf(raw: unknown): string {
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw)) throw badRequest('Idempotency-Key is malformed');
  return raw;
}

/** The request's `Idempotency-Key`, if it has one; a malformed one is refused. */
export function requestKey(req: FastifyRequest): string | undefined {
  const header = req.headers['idempotency-key'];
  return header === undefined ? undefined : idempotencyKeyOf(header);
}

/** Sends a write's answer, marked when it repeats the answer of an earlier send under its key. */
export const answerPosted = (
  reply: FastifyReply,
  posted: { status: number; body: unknown; replayed: boolean },
) =>
  (posted.replayed ? reply.header('Idempotent-Replayed', 'true') : reply)
    .code(posted.status)
    .send(posted.body);
