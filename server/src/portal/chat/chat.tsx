import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../../auth/sessions';
import type { ChatFeed } from '../../chat/chatFeed';
import { messageText, TeamChat } from '../../chat/TeamChat';
import { ApiFailure } from '../../envelope';
import { typedText } from '../formFields';
import { clock, dayText, dayOf } from '../format';
import { PortalPage } from '../PortalPage';
import { portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { queryId } from '../queryText';
import { sendPage } from '../sendPage';
import { CHAT_ACTION, CHAT_FEED, ChatPage } from './ChatPage';

/** Messages one member may send in a minute. */
export const CHAT_RATE = { max: 20, timeWindow: 60_000 };

function teamChat(request: FastifyRequest): TeamChat {
  const ctx = request.server.ctx;
  const today = dayOf(new Date(ctx.now()).toISOString());
  // today's messages show their time only; older ones their day as well
  const timeText = (iso: string) => (dayOf(iso) === today ? clock(iso) : `${dayText(iso)} ${clock(iso)}`);
  return new TeamChat(ctx.db, ctx.now, timeText);
}

function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}

async function chatPage(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
  refusal?: string,
) {
  const lines = await teamChat(request).lines(viewer.store.id, viewer.user.id);
  const script = request.server.portalScripts.url('chat');
  return (
    <PortalPage viewer={viewer} csrf={reply.generateCsrf()} scripts={script ? [script] : []}>
      <ChatPage
        lines={lines}
        refusal={refusal}
        typed={refusal ? typedText(request, 'body', 2000) : undefined}
      />
    </PortalPage>
  );
}

async function show(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  return sendPage(reply, 200, await chatPage(request, reply, viewer));
}

/** New messages after the one named, for the open page's refresh. */
async function feed(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  const lines = await teamChat(request).lines(
    viewer.store.id,
    viewer.user.id,
    queryId(request, 'after') ?? 0,
  );
  return reply.header('cache-control', 'no-store').send({ lines } satisfies ChatFeed);
}

/** A message from the page's form, or from its script (which asks for JSON and keeps the page). */
async function send(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  const body = (request.body ?? {}) as Record<string, unknown>;
  try {
    await teamChat(request).post(viewer.store.id, viewer.user.id, messageText(body.body));
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    if (wantsJson(request))
      return reply.code(error.statusCode).send({ lines: [], message: error.message } satisfies ChatFeed);
    return sendPage(reply, error.statusCode, await chatPage(request, reply, viewer, error.message));
  }
  if (wantsJson(request)) return reply.send({ lines: [] } satisfies ChatFeed);
  return reply.code(303).header('location', '/chat/').send();
}

/**
 * The team chat of the viewer's own store: its page, its feed and its form, the form limited per
 * member so that nobody floods the team.
 */
export function chatRoutes(scope: FastifyInstance): void {
  for (const url of ['/chat', '/chat/']) scope.get(url, show);
  scope.get(CHAT_FEED, feed);
  scope.post(CHAT_ACTION, {
    preHandler: scope.csrfProtection,
    config: {
      rateLimit: {
        ...CHAT_RATE,
        keyGenerator: (request: FastifyRequest) => `chat:${request.cookies[SESSION_COOKIE] ?? request.ip}`,
      },
    },
    handler: send,
  });
}
