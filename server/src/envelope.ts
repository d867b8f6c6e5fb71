import { Readable } from 'node:stream';
import type { Envelope } from '@varelo/common/envelope';

/** A refusal that the error handler turns into an envelope with this status. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { success: true, message: '', data, ...extra };
}

export function fail(status: number, message: string): ApiFailure {
  return new ApiFailure(status, message);
}

export function failure(message: string, data: unknown = null): Envelope {
  return { success: false, message, data };
}

const JSON_OK_OPENING = '{"success":true,"message":"","data":';

/**
 * A success whose data is JSON text already, as one text or as a stream of it: the catalogue's list
 * is never parsed only to be written out again.
 */
export function okAroundJson(data: string | Readable): string | Readable {
  if (typeof data === 'string') return `${JSON_OK_OPENING}${data}}`;
  return Readable.from(
    (async function* () {
      yield JSON_OK_OPENING;
      yield* data;
      yield '}';
    })(),
    { objectMode: false },
  );
}
