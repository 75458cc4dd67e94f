import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken } from '../auth/session';
import { hashToken } from '../auth/tokens';

// Sign-out: the token the request carries stops working at once, so a copy of it left anywhere
// (a device that was lost, a browser that was shared) opens nothing afterwards. The answer is the
// same whether the token was live, already revoked or never issued, so a device that retries a
// sign-out it could not send while off-line simply ends, and the answer tells no one anything.

export function sessionRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.post('/auth/logout', async (req, reply) => {
    const token = bearerToken(req);
    if (token) ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
    return reply.code(204).send();
  });
}
