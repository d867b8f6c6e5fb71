import type { FastifyInstance } from 'fastify';

export const PRINT_SCRIPT_PATH = '/portal/print.js';

// The print buttons stay hidden without scripts; with them, they open the browser's print dialog.
const PRINT_SCRIPT = `document.querySelectorAll('[data-print]').forEach(function (button) {
  button.hidden = false;
  button.addEventListener('click', function () { window.print(); });
});
`;

/** The portal's one script: a page's "Chop etish" button prints the page. */
export function printScript(app: FastifyInstance): void {
  app.get(PRINT_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(PRINT_SCRIPT),
  );
}
