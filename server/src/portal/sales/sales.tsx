/*
 * Serves the sales tab and carries out returns and voids. On a GET, salesPage shows one receipt
 * when the address has a sale id, otherwise a day's report and receipts. On a form post,
 * salesAction checks the viewer's rights, turns the fields into a ReturnRequest and applies it
 * through FormRequests, then redirects to the receipt with a done key that becomes a notice. A
 * refusal with a known sale draws that receipt again with the error and what was typed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addDays, localDate, parseLocalDate } from '@varelo/common/dateTime';
import { isoAt } from '../../Clock';
import { isCalendarDate } from '../../catalogue/productFields';
import { FieldReader, MAX_QUANTITY } from '../../endpoints/FieldReader';
import { ApiFailure, fail } from '../../envelope';
import {
  mayTakeReturns,
  REASON_MISSING,
  REASON_WRONG,
  RETURN_NOT_ALLOWED,
  RETURN_QUANTITY_WRONG,
  RETURN_LINE_WRONG,
  SALE_NOT_FOUND,
  SaleReturns,
} from '../../sales/SaleReturns';
import type { ReturnLine, ReturnRequest } from '../../sales/SaleReturns';
import { daySpan, SalesJournal } from '../../sales/SalesJournal';
import { formNumber } from '../formFields';
import { FormRequests, readRequestId, requestFingerprint } from '../FormRequests';
import { noticeOf } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalPage } from '../PortalPage';
import { portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { PRINT_SCRIPT_PATH } from '../printScript';
import { queryId, queryText } from '../queryText';
import { sendPage } from '../sendPage';
import { ReceiptPage } from './ReceiptPage';
import { SalesTab } from './SalesTab';

export const RETURNED = 'Qaytarish rasmiylashtirildi: mahsulotlar omborga qaytdi.';
export const VOIDED = 'Savdo bekor qilindi: hamma mahsulotlar omborga qaytdi.';
/**
 * The keys are the done values that salesAction writes into its redirect, so a key renamed here
 * must be renamed there too.
 */
const DONE = { returned: RETURNED, voided: VOIDED };
const MAX_RETURN_LINES = 1000;
/**
 * Captures the receipt line id from a field name: qty_42 gives 42. At most 15 digits keeps the id
 * below 2^53, so Number() converts it exactly.
 */
const QUANTITY_FIELD = /^qty_(\d{1,15})$/;

async function receiptPage(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
  saleId: number,
  shown: { notice?: Notice; typed?: Record<string, string> },
) {
  // The store id comes from the viewer, not from the address, and an empty result ends as a 404.
  const receipt = await new SalesJournal(request.server.ctx.db).receipt(viewer.store.id, saleId);
  if (!receipt) throw fail(404, SALE_NOT_FOUND);
  return (
    <PortalPage viewer={viewer} current="sales" csrf={reply.generateCsrf()}>
      <ReceiptPage receipt={receipt} mayReturn={mayTakeReturns(viewer.role)} {...shown} />
    </PortalPage>
  );
}

/** The sales tab: a day's report and receipts, or one receipt. */
export async function salesPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer) {
  const notice = noticeOf(queryText(request, 'done'), DONE);
  const saleId = queryId(request, 'sale');
  // A sale id wins over a day: when both are in the address, the day is not read.
  if (saleId !== undefined) return receiptPage(request, reply, viewer, saleId, { notice });
  const today = localDate(request.server.ctx.now());
  const asked = queryText(request, 'day', 10);
  // A missing or malformed day falls back to today instead of failing. The non-null assertion in
  // shift relies on day being a real date by this point.
  const day = asked !== undefined && isCalendarDate(asked) ? asked : today;
  const shift = (days: number) => localDate(addDays(parseLocalDate(day)!, days));
  const journal = new SalesJournal(request.server.ctx.db);
  const span = daySpan(day);
  // The link to the next day disappears once day reaches today. Comparing the two as text works
  // because year, month and day stand in that order at fixed width.
  return (
    <PortalPage viewer={viewer} current="sales" scripts={[PRINT_SCRIPT_PATH]}>
      <SalesTab
        day={day}
        previous={shift(-1)}
        next={day < today ? shift(1) : undefined}
        receipts={await journal.day(viewer.store.id, span)}
        report={await journal.report(viewer.store.id, span)}
        notice={notice}
      />
    </PortalPage>
  );
}

/** The quantities a return form names, one field per receipt line ("qty_<line id>"). */
function returnLines(request: FastifyRequest, fields: FieldReader): ReturnLine[] {
  const keys = Object.keys((request.body ?? {}) as object).filter((key) => QUANTITY_FIELD.test(key));
  if (keys.length > MAX_RETURN_LINES) throw fail(400, RETURN_LINE_WRONG);
  return keys
    .map((key) => ({
      itemId: Number(QUANTITY_FIELD.exec(key)![1]),
      quantity: formNumber(fields, key, RETURN_QUANTITY_WRONG, { fallback: 0, max: MAX_QUANTITY }),
    }))
    .filter((line) => line.quantity > 0)
    .sort((a, b) => a.itemId - b.itemId);
}

function readReturn(request: FastifyRequest, fields: FieldReader, op: string): ReturnRequest {
  if (op !== 'return' && op !== 'void') throw fail(400, RETURN_LINE_WRONG);
  const saleId = fields.id('sale_id', SALE_NOT_FOUND);
  const reason = fields.text('reason', 200, REASON_WRONG);
  if (reason === '') throw fail(400, REASON_MISSING);
  // A void carries no lines; quantities posted along with it are not read, so a bad one cannot
  // refuse the void.
  return { saleId, kind: op, lines: op === 'void' ? [] : returnLines(request, fields), reason };
}

/** What the refused form held, to draw it again as it was. */
function typedFields(request: FastifyRequest): Record<string, string> {
  const body = (request.body ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(body).flatMap(([key, value]) =>
      typeof value === 'string' && (key === 'op' || key === 'reason' || QUANTITY_FIELD.test(key))
        ? [[key, value.slice(0, 200)]]
        : [],
    ),
  );
}

/**
 * A return or a void, by the owner or a manager: every check first, then stock, money, the sale's
 * mark and the request id in one transaction. The same form again lands on the same result.
 */
export async function salesAction(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  if (!viewer.may('receipts') || !mayTakeReturns(viewer.role)) throw fail(403, RETURN_NOT_ALLOWED);
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  // Read before the try because the catch needs it to know which receipt to draw again.
  const saleId = fields.optionalId('sale_id', SALE_NOT_FOUND);
  try {
    const op = fields.text('op', 16, RETURN_LINE_WRONG);
    const requestId = readRequestId(fields);
    const asked = readReturn(request, fields, op);
    const storeId = viewer.store.id;
    const location = await new FormRequests(ctx.db).once(
      storeId,
      requestId,
      requestFingerprint(op, asked),
      isoAt(ctx.now()),
      async (trx) => {
        // The work runs on the transaction handed in by once, and the address it returns becomes
        // the redirect.
        await new SaleReturns(ctx.db, ctx.now).apply(trx, storeId, viewer.user.id, asked);
        return `/portal/?tab=sales&sale=${asked.saleId}&done=${op === 'void' ? 'voided' : 'returned'}`;
      },
    );
    return reply.code(303).header('location', location).send();
  } catch (error) {
    // Without a sale id there is no receipt to draw the refusal on, and errors other than
    // ApiFailure are not for the form to explain; both go on to the caller.
    if (!(error instanceof ApiFailure) || saleId === undefined) throw error;
    const notice = { tone: 'error' as const, text: error.message };
    // If the store has no such sale, receiptPage throws its own 404 here and no form is drawn.
    const page = await receiptPage(request, reply, viewer, saleId, { notice, typed: typedFields(request) });
    return sendPage(reply, error.statusCode, page);
  }
}
