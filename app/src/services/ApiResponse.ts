/** What every API call yields, whether the server answered in its envelope, with a page, or not at all. */
export class ApiResponse {
  readonly success: boolean;
  readonly message: string;
  /** `undefined` when the answer carried none. */
  readonly data: unknown;
  /** The envelope's other top-level keys, in the answer's order. */
  readonly extra: Record<string, unknown>;
  /** The answer's HTTP status; undefined when no answer came (no connection, time-out). */
  readonly status: number | undefined;

  constructor(fields: {
    success: boolean;
    message: string;
    data?: unknown;
    extra?: Record<string, unknown>;
    status?: number;
  }) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
    this.extra = fields.extra ?? {};
    this.status = fields.status;
  }
}
