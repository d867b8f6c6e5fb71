import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_VERSION, SERVER_NAME } from '@varelo/common/envelope';
import type { Settings } from '../settings';

function answerOf({ needUpdate, publicUrl }: Settings): string {
  return JSON.stringify({
    success: true,
    need_update: needUpdate,
    ...(publicUrl ? { base_url: publicUrl } : {}),
    app_version: APP_VERSION,
    server: SERVER_NAME,
    app_id: APP_ID,
  });
}

/**
 * The question every app asks first, and asks again at each start. Its answer depends on the
 * settings alone, which hold from start to stop, so it is written once. It is always far below the
 * size worth compressing: nothing to negotiate.
 */
export function serverInfo(app: FastifyInstance): void {
  const answer = answerOf(app.ctx.settings);
  app.get('/api/server_info.php', { compress: false }, (_request, reply) =>
    reply
      // Public and without cookies: an app served from elsewhere may ask whether this is its server.
      .header('access-control-allow-origin', '*')
      .type('application/json; charset=utf-8')
      .send(answer),
  );
}
