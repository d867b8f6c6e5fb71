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
