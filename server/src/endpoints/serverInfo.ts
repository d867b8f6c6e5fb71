import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_VERSION, SERVER_NAME } from '@varelo/common/envelope';

export function serverInfo(app: FastifyInstance): void {
  // Its answer is always far below the size worth compressing: nothing to negotiate.
  app.get('/api/server_info.php', { compress: false }, async (_request, reply) => {
    const { needUpdate, publicUrl } = app.ctx.settings;
    // Public and without cookies: an app served from elsewhere may ask whether this is its server.
    reply.header('access-control-allow-origin', '*');
    return {
      success: true,
      need_update: needUpdate,
      ...(publicUrl ? { base_url: publicUrl } : {}),
      app_version: APP_VERSION,
      server: SERVER_NAME,
      app_id: APP_ID,
    };
  });
}
