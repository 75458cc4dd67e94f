import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { requireUser } from '../auth/session';
import { invalid } from '../http/HttpError';
import { answerPosted, requestKey } from '../http/idempotencyHeader';
import { bodyOf, optId, optNumber, optText, pathId, queryOf, type Fields } from '../http/validate';
import { conversationsOf, otherUser, sendMessage, threadWith, type Outgoing } from '../services/messages';
import { earlierAnswer } from '../services/idempotencyKeys';
import { userBrief } from '../views/userView';

// Direct messages between two users. Every thread is addressed from the signed-in user's side
// (`/messages/with/:friendId`), so nobody can read a thread they are not part of; who may reach
// whom is the rule of `services/messages.ts`.

export const MESSAGE_BODY_MAX = 2000;
export const LOCATION_LABEL_MAX = 200;

/** Everything of a new message as sent; what it shares is checked before the photo is stored. */
function readOutgoing(fields: Fields): Outgoing {
  const body = optText(fields, 'body', { max: MESSAGE_BODY_MAX }) ?? '';
  const venueId = optId(fields, 'shared_venue_id');
  const checkinId = optId(fields, 'shared_checkin_id');
  const lat = optNumber(fields, 'location_lat', { min: -90, max: 90 });
  const lng = optNumber(fields, 'location_lng', { min: -180, max: 180 });
  if ((lat === undefined) !== (lng === undefined))
    throw invalid('location_lat and location_lng must be given together');
  const label = optText(fields, 'location_label', { max: LOCATION_LABEL_MAX });
  const photo = fields.photo_base64;
  const hasPhoto = photo !== undefined && photo !== null && photo !== '';
  const location = lat !== undefined && lng !== undefined ? { lat, lng, label: label ?? null } : undefined;
  return { body, venueId, checkinId, location, photo: hasPhoto ? photo : undefined };
}

export function messageRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const otherOf = (params: unknown, me: number) => otherUser(db, pathId(params, 'friendId'), me);

  api.get('/messages/conversations', async (req) => ({
    conversations: conversationsOf(db, requireUser(ctx, req).id),
  }));

  api.get('/messages/with/:friendId', async (req) => {
    const me = requireUser(ctx, req).id;
    const other = otherOf(req.params, me);
    const afterRaw = queryOf(req.query).after_id;
    const after =
      afterRaw === undefined || afterRaw === '' || afterRaw === '0'
        ? 0
        : pathId({ after_id: afterRaw }, 'after_id');
    return { friend: userBrief(other), messages: threadWith(ctx, me, other.id, after) };
  });

  // A retried message under the same key is stored once (its answer lost, the user sends again).
  api.post('/messages/with/:friendId', async (req, reply) => {
    const me = requireUser(ctx, req).id;
    const key = requestKey(req);
    const earlier = earlierAnswer(db, me, 'message', key);
    if (earlier) return answerPosted(reply, earlier);
    const other = otherOf(req.params, me);
    return answerPosted(reply, await sendMessage(ctx, me, other.id, readOutgoing(bodyOf(req.body)), key));
  });
}
