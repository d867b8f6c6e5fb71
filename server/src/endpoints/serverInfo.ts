import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_VERSION, SERVER_NAME } from '@varelo/common/envelope';

export function serverInfo(app: FastifyInstance): void {
  app.get('/api/server_info.php', async (_request, reply) => {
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
