import type { FastifyInstance } from 'fastify';
import { APP_VERSION } from '@varelo/common/envelope';

export function serverInfo(app: FastifyInstance): void {
  app.get('/api/server_info.php', async () => {
    const { needUpdate, publicUrl } = app.ctx.settings;
    return {
      success: true,
      need_update: needUpdate,
      ...(publicUrl ? { base_url: publicUrl } : {}),
      app_version: APP_VERSION,
    };
  });
}
