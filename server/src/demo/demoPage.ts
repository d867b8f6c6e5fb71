/*
 * Serves the demo page as HTML rendered on the server for each request. The handler looks up the
 * store first, because its id selects the sample codes, then checks the configured card text and
 * hands all three to DemoPage. The policy and the page for a missing store are built once, when
 * the module loads.
 */
import { createHash } from 'node:crypto';
import { createElement } from 'react';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { renderPage } from '../pages/renderPage';
import { pageLayout, STYLE } from '../pages/pageLayout';
import { DEMO_STYLE, DemoPage } from './DemoPage';
import { knownCardQr, sampleCodes } from './demoSamples';
import { demoStore } from './demoStore';

// Pictures are inline SVG; the page needs its one style block and nothing from anywhere else.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256')
    .update(STYLE + DEMO_STYLE)
    .digest('base64')}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

export const NO_DEMO = "Demo do'kon yo'q";

const NO_DEMO_PAGE = pageLayout(NO_DEMO, "Bu serverda demo do'kon o'chirilgan yoki hech qachon bo'lmagan.", [
  {
    title: 'Nima qilish mumkin',
    paragraphs: [
      "Ilovada ro'yxatdan o'ting va o'z do'koningizni oching yoki do'kon egasidan taklif kodini so'rang.",
    ],
  },
]);

/** The newcomer's page, while the demo store exists; a shop that removed it has no such page. */
export function demoPage(app: FastifyInstance): void {
  const handler = async (_request: unknown, reply: FastifyReply) => {
    const { db, settings } = app.ctx;
    const store = await demoStore(db);
    // Checked on each request, so removing the store turns the page into a 404 without a restart.
    if (!store) return reply.code(404).type('text/html; charset=utf-8').send(NO_DEMO_PAGE);
    const samples = await sampleCodes(db, store.id);
    const cardQr = await knownCardQr(db, settings.demoRuvoCardQr);
    // With no-cache a browser may keep a copy but must revalidate it before reuse.
    return reply
      .header('content-security-policy', POLICY)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(renderPage(createElement(DemoPage, { store, samples, cardQr })));
  };
  // Fastify by default treats a path with a trailing slash as a separate route.
  for (const url of ['/demo', '/demo/']) app.get(url, handler);
}
