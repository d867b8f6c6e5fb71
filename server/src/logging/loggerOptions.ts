import type { FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * The server's log at `level`: readable lines on a terminal, one JSON object a line otherwise (a
 * service manager or a log collector reads it). Written synchronously, so that nothing said just
 * before the process ends is lost.
 */
export async function loggerOptions(
  level: LogLevel,
  terminal: boolean,
): Promise<FastifyServerOptions['logger']> {
  if (!terminal) return { level };
  const { default: pinoPretty } = await import('pino-pretty');
  return {
    level,
    stream: pinoPretty({ sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' }),
  };
}
