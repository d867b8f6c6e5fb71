/*
 * Serves the debts tab and takes repayments. `debtsPage` shows the list or, when the address names
 * a sale, that one debt. `debtsAction` checks the posted form, books the money and redirects to
 * the debt's page with a `done` key, which `debtsPage` turns into a notice. A refused form is
 * answered with the debt's page itself, holding the reason and what was typed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDate } from '@varelo/common/dateTime';
import { isoAt } from '../../Clock';
import { DebtBook, DEBT_NOT_FOUND, NOTE_WRONG, REPAYMENT_WRONG } from '../../debts/DebtBook';
import type { Repayment } from '../../debts/DebtBook';
import { FieldReader } from '../../endpoints/FieldReader';
import { ApiFailure, fail } from '../../envelope';
import { formNumber, typedText } from '../formFields';
import { FormRequests, readRequestId, requestFingerprint } from '../FormRequests';
import { noticeOf } from '../NoticeBar';
import { PortalPage } from '../PortalPage';
import { PORTAL_NOT_ALLOWED, portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { queryId, queryText } from '../queryText';
import { sendPage } from '../sendPage';
import { DebtPage } from './DebtPage';
import type { DebtPageProps } from './DebtPage';
import { DebtsTab } from './DebtsTab';

export const REPAID = "To'lov qabul qilindi.";
export const PAID_OFF = "To'lov qabul qilindi. Qarz to'liq yopildi.";
/**
 * The keys are the `done` values written by the redirect in `debtsAction`; rename them in both
 * places or the notice is lost.
 */
const DONE = { repaid: REPAID, paid_off: PAID_OFF };

function book(request: FastifyRequest): DebtBook {
  const ctx = request.server.ctx;
  return new DebtBook(ctx.db, ctx.now);
}

async function debtPage(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
  saleId: number,
  shown: Pick<DebtPageProps, 'notice' | 'typed'>,
) {
  const debts = book(request);
  const debt = await debts.find(viewer.store.id, saleId);
  // The lookup includes the store id, so a sale without a debt in the viewer's store ends here.
  // When this happens while a refused form is being shown again, the 404 replaces the original
  // refusal.
  if (!debt) throw fail(404, DEBT_NOT_FOUND);
  return (
    <PortalPage viewer={viewer} current="debts" csrf={reply.generateCsrf()}>
      <DebtPage
        debt={debt}
        history={await debts.history(debt)}
        storeName={viewer.store.store_name}
        today={localDate(request.server.ctx.now())}
        receipts={viewer.may('receipts')}
        {...shown}
      />
    </PortalPage>
  );
}

/** The debts tab: the debtors, or one debt with its repayment forms. */
export async function debtsPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer) {
  const notice = noticeOf(queryText(request, 'done'), DONE);
  const saleId = queryId(request, 'sale');
  // After a repayment the address holds both `sale` and `done`, so the notice appears above the
  // debt just paid.
  if (saleId !== undefined) return debtPage(request, reply, viewer, saleId, { notice });
  return (
    <PortalPage viewer={viewer} current="debts">
      <DebtsTab
        debts={await book(request).open(viewer.store.id)}
        storeName={viewer.store.store_name}
        today={localDate(request.server.ctx.now())}
        notice={notice}
      />
    </PortalPage>
  );
}

function readRepayment(fields: FieldReader): Repayment {
  const amount = formNumber(fields, 'amount', REPAYMENT_WRONG);
  // `formNumber` accepts 0, which is no repayment, so it is refused here.
  if (!(amount > 0)) throw fail(400, REPAYMENT_WRONG);
  return {
    saleId: fields.id('sale_id', DEBT_NOT_FOUND),
    amount,
    note: fields.text('note', 200, NOTE_WRONG),
  };
}

/**
 * A repayment: every check first, then the money and its request id in one transaction; the same
 * form sent again lands on the same result without paying twice.
 */
export async function debtsAction(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  // Thrown before the `try`, so a member without the right gets an error and not the debt's page.
  if (!viewer.may('debt')) throw fail(403, PORTAL_NOT_ALLOWED);
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  // Read ahead of the other checks because the `catch` needs it to know which debt to show again.
  const saleId = fields.optionalId('sale_id', DEBT_NOT_FOUND);
  try {
    if (fields.text('op', 16, REPAYMENT_WRONG) !== 'repay') throw fail(400, REPAYMENT_WRONG);
    const requestId = readRequestId(fields);
    const repayment = readRepayment(fields);
    const storeId = viewer.store.id;
    const location = await new FormRequests(ctx.db).once(
      storeId,
      requestId,
      requestFingerprint('repay', repayment),
      isoAt(ctx.now()),
      async (trx) => {
        // The repayment must go through `trx`, or the money and the request id could be saved one
        // without the other. What is left picks the notice: 20 000 paid on 50 000 leaves 30 000
        // and gives `repaid`; paying all 50 000 leaves 0 and gives `paid_off`.
        const left = await book(request).repay(trx, storeId, viewer.user.id, repayment);
        return `/portal/?tab=debts&sale=${repayment.saleId}&done=${left > 0 ? 'repaid' : 'paid_off'}`;
      },
    );
    return reply.code(303).header('location', location).send();
  } catch (error) {
    // Unexpected errors, and refusals that name no sale, go on to the error handler.
    if (!(error instanceof ApiFailure) || saleId === undefined) throw error;
    // Taken from the raw body, since reading the fields may be the very step that failed.
    const typed = { amount: typedText(request, 'amount', 64), note: typedText(request, 'note') };
    const notice = { tone: 'error' as const, text: error.message };
    return sendPage(
      reply,
      error.statusCode,
      await debtPage(request, reply, viewer, saleId, { notice, typed }),
    );
  }
}
