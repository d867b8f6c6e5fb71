/** The server's answer envelope: `success`, `message`, `data`, plus any extra top-level keys. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T | null;
  [extra: string]: unknown;
}

export const APP_VERSION = '1.0.05';
export const APP_ID = 'uz.varelo.app';
/** What server_info calls this system's server, so that a typed address can be recognised as one. */
export const SERVER_NAME = 'varelo';
