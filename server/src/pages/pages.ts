/*
 * Registers a GET route for each static HTML page, with and without a trailing slash. The page
 * strings are built beforehand, so a request only sends one.
 */
import type { FastifyInstance } from 'fastify';
import { helpPage } from './helpPage';
import { privacyPage } from './privacyPage';
import { supportPage } from './supportPage';
import { termsPage } from './termsPage';

const PAGES: Record<string, string> = { help: helpPage, terms: termsPage, privacy: privacyPage };

export function pages(app: FastifyInstance): void {
  const support = supportPage(app.ctx.settings.supportTelegram);
  for (const [name, html] of Object.entries({ ...PAGES, support })) {
    // The name `help` gives `/help` and `/help/`.
    for (const url of [`/${name}`, `/${name}/`]) {
      app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  }
}
