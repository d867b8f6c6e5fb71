import { intOf, isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';

/**
 * `pending`: not yet taken by the server; `sent`: recorded, its answer kept; `refused`: the server
 * said no (a price changed, a product gone), waiting for the owner to retry or discard it.
 */
export type QueuedSaleStatus = 'pending' | 'sent' | 'refused';

/** How the last try of a pending sale ended, when it was tried. */
export type LastTry = '' | 'unreachable' | 'signedOut' | 'serverFault';

export interface SoldQuantity {
  productId: number;
  quantity: number;
}

export type QueuedSaleFields = Omit<QueuedSale, 'toJson' | 'with' | 'total' | 'paymentMethod' | 'quantities'>;

function statusOf(text: string | undefined): QueuedSaleStatus | undefined {
  return text === 'pending' || text === 'sent' || text === 'refused' ? text : undefined;
}

function lastTryOf(text: string | undefined): LastTry {
  return text === 'unreachable' || text === 'signedOut' || text === 'serverFault' ? text : '';
}

/**
 * A sale kept on the device until the server has it: the request exactly as it was first sent
 * (under its client sale id, so sending it again can never book it twice), where it belongs (the
 * server, the store and the seller), its provisional receipt number and how far it got.
 */
export class QueuedSale {
  readonly clientSaleId: string;
  readonly path: string;
  readonly body: JsonMap;
  readonly server: string;
  readonly storeId: string;
  readonly userId: number;
  /** The receipt number shown until the server gives its own: "OFL-000003". */
  readonly localNumber: string;
  /** Local time of the sale, as receipts show it. */
  readonly createdAt: string;
  readonly status: QueuedSaleStatus;
  readonly lastTry: LastTry;
  /** The server's refusal, or what the last try ran into. */
  readonly message: string;
  /** The server's answer once recorded. */
  readonly answer: JsonMap | undefined;
  readonly sentAtMs: number | undefined;

  constructor(fields: QueuedSaleFields) {
    this.clientSaleId = fields.clientSaleId;
    this.path = fields.path;
    this.body = fields.body;
    this.server = fields.server;
    this.storeId = fields.storeId;
    this.userId = fields.userId;
    this.localNumber = fields.localNumber;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.lastTry = fields.lastTry;
    this.message = fields.message;
    this.answer = fields.answer;
    this.sentAtMs = fields.sentAtMs;
  }

  /** None for a record that cannot be sent again exactly (no id, no request). */
  static fromJson(map: JsonMap): QueuedSale | undefined {
    const clientSaleId = textOf(map, 'client_sale_id');
    const status = statusOf(textOf(map, 'status'));
    if (!clientSaleId || !status || !isJsonMap(map.body) || !textOf(map, 'path')) return undefined;
    return new QueuedSale({
      clientSaleId,
      path: textOf(map, 'path') ?? '',
      body: map.body,
      server: textOf(map, 'server') ?? '',
      storeId: textOf(map, 'store_id') ?? '',
      userId: intOf(map, 'user_id') ?? 0,
      localNumber: textOf(map, 'local_number') ?? '',
      createdAt: textOf(map, 'created_at') ?? '',
      status,
      lastTry: lastTryOf(textOf(map, 'last_try')),
      message: textOf(map, 'message') ?? '',
      answer: isJsonMap(map.answer) ? map.answer : undefined,
      sentAtMs: realOf(map, 'sent_at_ms'),
    });
  }

  toJson(): JsonMap {
    return {
      client_sale_id: this.clientSaleId,
      path: this.path,
      body: this.body,
      server: this.server,
      store_id: this.storeId,
      user_id: this.userId,
      local_number: this.localNumber,
      created_at: this.createdAt,
      status: this.status,
      last_try: this.lastTry,
      message: this.message,
      answer: this.answer ?? null,
      sent_at_ms: this.sentAtMs ?? null,
    };
  }

  with(changes: Partial<QueuedSaleFields>): QueuedSale {
    return new QueuedSale({ ...this, ...changes });
  }

  get total(): number {
    return realOf(this.body, 'total_amount') ?? 0;
  }

  get paymentMethod(): string {
    return textOf(this.body, 'payment_method') ?? '';
  }

  /** What the sale takes off the shelf, line by line. */
  get quantities(): SoldQuantity[] {
    const items = Array.isArray(this.body.items) ? this.body.items : [];
    return items.filter(isJsonMap).map((item) => ({
      productId: intOf(item, 'product_id') ?? 0,
      quantity: realOf(item, 'quantity') ?? 0,
    }));
  }
}
