import type { ApiResponse } from './ApiResponse';

/**
 * What an answer says about its request: done; no answer from the server (no connection, a time-out,
 * or a gateway in front of a stopped server); the session is gone; refused for what it asked; or a
 * fault of the server, after which the same request may well succeed.
 */
export type AnswerKind = 'done' | 'unreachable' | 'signedOut' | 'refused' | 'serverFault';

/** Statuses a proxy answers with when the server behind it does not. */
const GATEWAY = new Set([502, 503, 504]);

export function answerKind(response: ApiResponse): AnswerKind {
  if (response.success) return 'done';
  if (response.status === undefined || GATEWAY.has(response.status)) return 'unreachable';
  if (response.status === 401) return 'signedOut';
  if (response.status >= 500) return 'serverFault';
  return 'refused';
}
