import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { say } from '../core/request_language';

/**
 * Unread counters of the shell's badges, per member.
 *
 * Backend contract: GET "/notifications/badges/" gives { missed_calls, unread_sms, unread_email,
 * unread_notifications }; POST "/notifications/badges/" { "section": "calls" | "sms" | "email" |
 * "notifications" } marks that section seen (its counter goes to 0).
 *
 * Control: POST /__control/notifications/badges { user_id?, missed_calls?, unread_sms?,
 * unread_email?, unread_notifications? } sets the given counters for one member, or, without
 * "user_id", for every member and for those who sign in later. GET /__control/notifications/badges
 * ?user_id=… reads them. Switch "badges_failure": an HTTP status that the badge read answers with.
 */

interface Badges {
  missed_calls: number;
  unread_sms: number;
  unread_email: number;
  unread_notifications: number;
}

const SECTIONS: Record<string, keyof Badges> = {
  calls: 'missed_calls',
  sms: 'unread_sms',
  email: 'unread_email',
  notifications: 'unread_notifications',
};

const SEED: Badges = { missed_calls: 2, unread_sms: 3, unread_email: 1, unread_notifications: 4 };

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const notifications: RouteModule = (app, ctx) => {
  let defaults: Badges = { ...SEED };
  const perUser = new Map<string, Badges>();
  ctx.state.onReset(() => {
    defaults = { ...SEED };
    perUser.clear();
  });

  const badgesOf = (userId: string): Badges => {
    let badges = perUser.get(userId);
    if (!badges) {
      badges = { ...defaults };
      perUser.set(userId, badges);
    }
    return badges;
  };

  app.get(`${ctx.api}/notifications/badges/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const failure = ctx.state.switches.get('badges_failure');
    if (typeof failure === 'number') return reply.code(failure).send({ detail: say(request, 'Service momentanément indisponible.', 'Service temporarily unavailable.') });
    return reply.send(badgesOf(String(claims.user_id)));
  });

  app.post(`${ctx.api}/notifications/badges/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const section = bodyOf(request).section;
    const key = typeof section === 'string' ? SECTIONS[section] : undefined;
    if (!key) return reply.code(400).send({ section: [say(request, 'Section inconnue.', 'Unknown section.')] });
    badgesOf(String(claims.user_id))[key] = 0;
    return reply.send(badgesOf(String(claims.user_id)));
  });

  app.post('/__control/notifications/badges', async (request, reply) => {
    const body = bodyOf(request);
    const changes: Partial<Badges> = {};
    for (const key of Object.values(SECTIONS)) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        return reply.code(400).send({ detail: `${key} must be a whole number` });
      }
      changes[key] = value;
    }
    if (typeof body.user_id === 'string' || typeof body.user_id === 'number') {
      Object.assign(badgesOf(String(body.user_id)), changes);
    } else {
      defaults = { ...defaults, ...changes };
      for (const badges of perUser.values()) Object.assign(badges, changes);
    }
    return reply.send({ ok: true });
  });

  app.get('/__control/notifications/badges', async (request) => {
    const userId = (request.query as Record<string, unknown>).user_id;
    return typeof userId === 'string' ? badgesOf(userId) : defaults;
  });
};

export default notifications;
