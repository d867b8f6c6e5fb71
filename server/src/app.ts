/*
 * Assembles the HTTP server and returns it without listening. buildApp creates the Fastify
 * instance, hangs the shared ctx on it, replaces JSON parsing and error answers, adds the
 * transport layers and then registers the endpoints. Errors raised while a request is handled end
 * in answerError, which turns them into the failure envelope. The order matters: ctx and the
 * plugins are in place before an endpoint is registered, so endpoints can rely on both.
 */
import Fastify from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import './AppContext';
import type { Clock } from './Clock';
import { systemClock } from './Clock';
import type { Database } from './db/Database';
import { Delivery } from './delivery/Delivery';
import { ApiFailure, fail, failure } from './envelope';
import { auction } from './endpoints/auction';
import { auth } from './endpoints/auth';
import { brain } from './endpoints/brain';
import { downloads } from './endpoints/downloads';
import { branches } from './endpoints/branches';
import { bugReports } from './endpoints/bugReports';
import { geo } from './endpoints/geo';
import { membership } from './endpoints/membership';
import { nftSmartValuation } from './endpoints/nftSmartValuation';
import { notifications } from './endpoints/notifications';
import { products } from './endpoints/products';
import { ruvocard } from './endpoints/ruvocard';
import { serverInfo } from './endpoints/serverInfo';
import { storeContracts } from './endpoints/storeContracts';
import { stores } from './endpoints/stores';
import { telegramWebhook } from './endpoints/telegramWebhook';
import { update } from './endpoints/update';
import { vortapay } from './endpoints/vortapay';
import { vortapayCallback } from './endpoints/vortapayCallback';
import { pages } from './pages/pages';
import { demoPage } from './demo/demoPage';
import { portal } from './portal/portal';
import { demoPayments } from './tokens/vortapay/demoPayments';
import type { Settings } from './settings';
import { clientApp, isAppRoute } from './transport/clientApp';
import { compression } from './transport/compression';
import { catalogueListReader } from './catalogue/CatalogueListReader';
import { securityHeaders } from './transport/securityHeaders';
import { ServerLog, requestLogger } from './logging/ServerLog';

/**
 * In bytes, 1 048 576. The FST_ERR_CTP_BODY_TOO_LARGE text below tells users 1 MB, so the two have
 * to change together.
 */
export const BODY_LIMIT = 1024 * 1024;
export const NOT_FOUND = "So'ralgan manzil topilmadi";
export const BAD_JSON = "So'rov ma'lumotlari noto'g'ri JSON ko'rinishida";
export const INTERNAL_ERROR = "Serverda ichki xatolik yuz berdi. Birozdan so'ng qayta urinib ko'ring";
const TOO_MANY = "Juda ko'p so'rov. Birozdan so'ng qayta urinib ko'ring";

/**
 * Keyed by Fastify's own error codes. A code not listed here gets the general text in answerError.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "So'rov hajmi juda katta (1 MB dan oshmasligi kerak)",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "So'rov turi qo'llab-quvvatlanmaydi: JSON yuboring",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "So'rov hajmi noto'g'ri ko'rsatilgan",
};

export interface AppOptions {
  now?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Serve HTTPS with this certificate and key (PEM). */
  tls?: { cert: string; key: string };
}

function parseJson(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
) {
  // Fastify's own parser refuses an empty JSON body; here it passes as undefined, so a request
  // with a JSON content type and nothing in it still reaches its handler, which must cope with a
  // missing body.
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(fail(400, BAD_JSON));
  }
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Failures raised on purpose keep their own status and message. This comes first, so they are
  // not logged as errors even when their status is 500 or above.
  if (error instanceof ApiFailure) return reply.code(error.statusCode).send(failure(error.message));
  const status = error.statusCode ?? 500;
  // An error may carry a status below 400, which would present a failure as a success or a
  // redirect; it is treated as an internal error too. The details go to the log and the client
  // sees only the general text.
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(INTERNAL_ERROR));
  }
  // For example, a body over the limit arrives as 413 with a listed code and gets its own text,
  // while a 400 with an unlisted code gets the general one.
  const message = status === 429 ? TOO_MANY : (FRAMEWORK_MESSAGES[error.code] ?? "So'rov noto'g'ri");
  return reply.code(status).send(failure(message));
}

export async function buildApp(
  settings: Settings,
  db: Kysely<Database>,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  // one instance type whichever server carries it: routes and hooks do not depend on TLS
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new ServerLog(),
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    https: options.tls ? { cert: options.tls.cert, key: options.tls.key } : null,
  }) as unknown as FastifyInstance;
  // Needs app.log, so it can be made only once the instance exists.
  const delivery = new Delivery(settings, app.log);
  const lists = catalogueListReader(db);
  app.decorate('ctx', { db, settings, now: options.now ?? systemClock, delivery, lists });
  // Both resources belong to this instance and are released when it closes; lists may be
  // undefined, hence the optional call.
  app.addHook('onClose', () => delivery.close());
  app.addHook('onClose', async () => lists?.close());

  // Only the JSON parser is swapped for parseJson; parsers for other content types are untouched
  // by this.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson);
  app.setErrorHandler(answerError);

  securityHeaders(app, settings.https);
  await compression(app);
  await app.register(fastifyCookie);
  // With global off, a route is limited only if it asks for a limit in its own configuration.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => fail(429, TOO_MANY),
  });

  // Awaited before the not-found handler is set, because its result decides whether an unknown
  // address can be answered with the app's page or only with a JSON 404.
  const hasClient = await clientApp(app, settings);
  app.setNotFoundHandler(async (request, reply) => {
    if (hasClient && isAppRoute(request)) return reply.sendAppPage();
    return reply.code(404).send(failure(NOT_FOUND));
  });

  // Each function is called directly on the root instance, not through app.register, so what it
  // adds is not confined to a scope of its own. Results are not awaited, so a function must finish
  // its registrations before it returns.
  for (const register of [serverInfo, brain, auth, bugReports, pages]) register(app);
  for (const register of [products, ruvocard, membership, notifications]) register(app);
  for (const register of [stores, geo, nftSmartValuation, portal]) register(app);
  for (const register of [update, downloads, telegramWebhook]) register(app);
  for (const register of [branches, storeContracts, demoPage]) register(app);
  for (const register of [auction, vortapay, vortapayCallback, demoPayments]) register(app);
  return app;
}
