import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Building a line nobody will read is skipped: this runs for every request. */
function debugging(log: FastifyBaseLogger): boolean {
  return log.level === 'debug' || log.level === 'trace';
}

/** "GET /api/products.php 200 3.2 ms": the path without its query, which may carry a code or a token. */
function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
}

/**
 * What the server says of its own work: starts, stops, warnings and errors from `info` up, and one
 * line per request only at `debug`. The start banner names the addresses, so listening says nothing.
 */
export class ServerLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) reply.log.error({ err: error }, requestLine(request, reply));
    else if (debugging(reply.log)) reply.log.debug(requestLine(request, reply));
  }

  override routeNotFound(request: FastifyRequest): void {
    if (debugging(request.log)) request.log.debug(`${request.method} ${request.url.split('?')[0]}: no route`);
  }

  override serverListening(): void {}
}

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

/**
 * A request's own logger, which tags its lines with the request's id, only where a request may
 * write more than one line: at `debug`. Above it a request writes one line at most (its failure),
 * and building a tagged logger for every request cost a small one more than its answer.
 */
export const requestLogger: ChildLoggerFactory = function (logger, bindings, options) {
  const own = options.level !== undefined || options.serializers !== undefined;
  return own || debugging(logger) ? logger.child(bindings, options) : logger;
};
