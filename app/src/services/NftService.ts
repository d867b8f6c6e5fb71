import { ChangeNotifier } from '../core/ChangeNotifier';
import { intOf, isJsonMap, realOf, textOf } from '../core/json';
import type { JsonMap } from '../core/json';
import { NftEvaluationResult } from '../models/NftEvaluationResult';
import { evaluateLocally, normalizeUsername } from '@varelo/common/usernameValuation';
import { ApiService } from './ApiService';
import type { ApiResponse } from './ApiResponse';

const VALUATION_PATH = '/api/nft_smart_valuation.php';
const AUCTION_PATH = '/api/auction.php';
const VORTAPAY_PATH = '/api/vortapay.php';

export const TOKEN_CODE_EMPTY = "Token kodi bo'sh";
export const PAYMENT_ID_MISSING = "Payment ID yo'q";
export const USERNAME_MISSING = 'Username kiritilmadi';
export const NOT_CONFIRMED_YET = "To'lov hali tasdiqlanmagan";

/** A username on the market, as the server sends it. */
export type MarketItem = JsonMap;

/** The server's data of a mint (its `success` and `message` inside), or the envelope's own two. */
export type MintResult = JsonMap;

export type Failed = { success: false; message: string };

export type PaymentCreationResult =
  | Failed
  | {
      success: true;
      payment_id: string;
      pay_card: string;
      amount: number;
      amount_formatted: string;
      expires_seconds: number;
    };

export type PaymentStatus = 'paid' | 'pending' | 'expired' | 'error' | (string & {});

export interface PaymentCheckResult {
  success: boolean;
  message: string;
  status: PaymentStatus;
}

export type PurchaseResult =
  | Failed
  | {
      success: true;
      message: string;
      username: string;
      token_code: string;
      key_code: string;
      price: number;
      price_formatted: string;
      support_url: string;
      assign_type: string;
    };

function dataMap(answer: ApiResponse): JsonMap {
  return isJsonMap(answer.data) ? answer.data : {};
}

/** Sold, reserved or somebody's name: not for sale. */
function isForSale(item: MarketItem): boolean {
  const status = textOf(item, 'status');
  return item.is_taken !== true && status !== 'sold' && status !== 'reserved';
}

/**
 * What a payment check says. Only a status the server states counts: an answer without one is read
 * as still pending (and says so), never as paid, so a name is confirmed only once it is really paid.
 */
export function paymentCheckOf(answer: ApiResponse): PaymentCheckResult {
  const status = isJsonMap(answer.data) ? textOf(answer.data, 'status') : undefined;
  if (status !== undefined) return { success: answer.success, message: answer.message, status };
  if (answer.success) return { success: true, message: NOT_CONFIRMED_YET, status: 'pending' };
  // a failure that brought nothing back (no connection) is an error, not a word on the payment
  return { success: false, message: answer.message, status: answer.data === undefined ? 'error' : 'pending' };
}

/**
 * Usernames as tokens: what a name is worth, the names for sale, minting a free name and buying a
 * valued one through Vortapay. Holds nothing between calls; no operation throws.
 */
export class NftService extends ChangeNotifier {
  /** The fixed rules, at once and without the network. */
  evaluateLocally(text: string): NftEvaluationResult {
    return evaluateLocally(text);
  }

  /** The server's valuation; the local one whenever the server's cannot be had or read. */
  async checkUsernameRemote(text: string): Promise<NftEvaluationResult> {
    const local = evaluateLocally(text);
    if (local.cleanName === '') return local;
    try {
      const answer = await ApiService.get(VALUATION_PATH, { action: 'check', username: local.cleanName });
      if (!answer.success || answer.data === undefined) return local;
      return NftEvaluationResult.fromJson(dataMap(answer));
    } catch {
      return local;
    }
  }

  /** The names for sale, in the server's order; empty when the list cannot be had or read. */
  async fetchMarketplaceList(): Promise<MarketItem[]> {
    const answer = await ApiService.get(VALUATION_PATH, { action: 'list', filter: 'available' });
    const items = answer.success && isJsonMap(answer.data) ? answer.data.items : undefined;
    if (!Array.isArray(items) || !items.every(isJsonMap)) return [];
    return items.map((item) => ({ ...item })).filter(isForSale);
  }

  /** Registers a free name for the signed-in account. */
  async mintOrAddNft(username: string): Promise<MintResult> {
    const answer = await ApiService.post(VALUATION_PATH, {
      action: 'mint_or_add',
      username: normalizeUsername(username),
    });
    this.notifyListeners();
    return isJsonMap(answer.data) ? answer.data : { success: answer.success, message: answer.message };
  }

  /** A Vortapay payment for a reserved name's token. */
  async createVortapayPayment(tokenCode: string): Promise<PaymentCreationResult> {
    if (tokenCode === '') return { success: false, message: TOKEN_CODE_EMPTY };
    const answer = await ApiService.post(VORTAPAY_PATH, { action: 'create_payment', token_code: tokenCode });
    if (!answer.success) return { success: false, message: answer.message };
    const data = dataMap(answer);
    return {
      success: true,
      payment_id: textOf(data, 'payment_id') ?? '',
      pay_card: textOf(data, 'pay_card') ?? '',
      amount: realOf(data, 'amount') ?? 0,
      amount_formatted: textOf(data, 'amount_formatted') ?? '',
      expires_seconds: intOf(data, 'expires_seconds') ?? 300,
    };
  }

  /** Whether a payment has arrived. */
  async checkPayment(paymentId: string): Promise<PaymentCheckResult> {
    if (paymentId === '') return { success: false, message: PAYMENT_ID_MISSING, status: 'error' };
    return paymentCheckOf(
      await ApiService.get(VORTAPAY_PATH, { action: 'check_payment', payment_id: paymentId }),
    );
  }

  /** Reserves a valued name for the signed-in buyer; the payment is created for its token code. */
  async purchaseNftUsername(username: string): Promise<PurchaseResult> {
    const cleanName = normalizeUsername(username);
    if (cleanName === '') return { success: false, message: USERNAME_MISSING };
    const answer = await ApiService.post(
      AUCTION_PATH,
      { username: cleanName, assign_type: 'user', store_id: 0 },
      { query: { action: 'purchase' } },
    );
    if (!answer.success) return { success: false, message: answer.message };
    const data = dataMap(answer);
    return {
      success: true,
      message: answer.message,
      username: textOf(data, 'username') ?? `@${cleanName}`,
      token_code: textOf(data, 'token_code') ?? '',
      key_code: textOf(data, 'key_code') ?? '',
      price: realOf(data, 'price') ?? 0,
      price_formatted: textOf(data, 'price_formatted') ?? '',
      support_url: textOf(data, 'support_url') ?? '',
      assign_type: textOf(data, 'assign_type') ?? 'user',
    };
  }
}
