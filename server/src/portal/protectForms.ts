import type { FastifyInstance } from 'fastify';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';

/**
 * Form posts for the pages of one scope, each carrying the CSRF token of a cookie that only pages
 * under `path` receive. Routes opt in with `preHandler: scope.csrfProtection`.
 */
export async function protectForms(scope: FastifyInstance, path: string, bodyLimit: number): Promise<void> {
  await scope.register(fastifyFormbody, { bodyLimit });
  await scope.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieOpts: { path, httpOnly: true, sameSite: 'strict', secure: scope.ctx.settings.secureCookies },
    getToken: (request) => (request.body as Record<string, unknown> | undefined)?._csrf as string | undefined,
  });
}
